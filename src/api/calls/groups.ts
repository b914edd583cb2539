// Group calls: group records, members, joining, inviting, editing and administrators.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in groupsCalls, FrontendExtraApi methods in groupsExtraCalls.

export const groupsCalls = {};

export const groupsExtraCalls = {};
