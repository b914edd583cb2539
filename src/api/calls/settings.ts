// Privacy and app-update calls.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in settingsCalls, FrontendExtraApi methods in settingsExtraCalls.

export const settingsCalls = {};

export const settingsExtraCalls = {};
