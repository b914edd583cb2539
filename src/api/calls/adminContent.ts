// Admin notice, app-update and forbidden-word calls.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in adminContentCalls, FrontendExtraApi methods in adminContentExtraCalls.

export const adminContentCalls = {};

export const adminContentExtraCalls = {};
