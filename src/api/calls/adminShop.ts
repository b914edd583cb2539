// Admin shop-item upload calls.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in adminShopCalls, FrontendExtraApi methods in adminShopExtraCalls.

export const adminShopCalls = {};

export const adminShopExtraCalls = {};
