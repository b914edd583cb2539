// Admin audit and report calls: pending lists, audits and report handling.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in adminAuditCalls, FrontendExtraApi methods in adminAuditExtraCalls.

export const adminAuditCalls = {};

export const adminAuditExtraCalls = {};
