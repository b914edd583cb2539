// Call-room calls: the life-cycle of a voice or video call, offers, answers and ICE candidates.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in callRoomCalls, FrontendExtraApi methods in callRoomExtraCalls.

export const callRoomCalls = {};

export const callRoomExtraCalls = {};
