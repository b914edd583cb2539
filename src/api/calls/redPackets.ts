// Red-packet and share calls: sending, opening and reading red packets, sharing cards.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in redPacketsCalls, FrontendExtraApi methods in redPacketsExtraCalls.

export const redPacketsCalls = {};

export const redPacketsExtraCalls = {};
