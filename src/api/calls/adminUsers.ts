// Admin calls: admin sign-in, site statistics and user management.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in adminUsersCalls, FrontendExtraApi methods in adminUsersExtraCalls.

export const adminUsersCalls = {};

export const adminUsersExtraCalls = {};
