// Shop, membership, wallet and creator calls: frames, effects, covers, VIP, points, orders, creator figures.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in shopCalls, FrontendExtraApi methods in shopExtraCalls.

export const shopCalls = {};

export const shopExtraCalls = {};
