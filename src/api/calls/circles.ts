// Circle calls: circle records, posts, members, joining, management, creating and editing.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in circlesCalls, FrontendExtraApi methods in circlesExtraCalls.

export const circlesCalls = {};

export const circlesExtraCalls = {};
