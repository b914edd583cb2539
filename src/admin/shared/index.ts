// What every admin section shares: the latest-only load, per-row decision locks, strict numbers.

export { useAdminLoad, reportAdminFailure, adminFailureText, type AdminLoad } from './adminLoad';
export { useRowLocks, useRowLocked, RowLocks } from './rowLocks';
export { parseStrictInt, _asInt, decisionId, textOf } from './numbers';
export { SectionSpinner } from './sectionViews';
export { useStableItems, reuseEqual } from './stableItems';
