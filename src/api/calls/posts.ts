// Feed, post and comment calls: feeds, post records, creating posts, comments, likes and favourites.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in postsCalls, FrontendExtraApi methods in postsExtraCalls.

export const postsCalls = {};

export const postsExtraCalls = {};
