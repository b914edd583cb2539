// Account and profile calls: sign-in, one-time codes, registration, the user record, profile texts and pictures.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in accountCalls, FrontendExtraApi methods in accountExtraCalls.

export const accountCalls = {};

export const accountExtraCalls = {};
