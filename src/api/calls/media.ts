// Music, video and mini-program calls: the music square and uploads, the video feed and uploads, mini programs.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in mediaCalls, FrontendExtraApi methods in mediaExtraCalls.

export const mediaCalls = {};

export const mediaExtraCalls = {};
