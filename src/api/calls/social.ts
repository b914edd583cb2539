// Social calls: friends and friend applications, follows, blocking, user search.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in socialCalls, FrontendExtraApi methods in socialExtraCalls.

export const socialCalls = {};

export const socialExtraCalls = {};
