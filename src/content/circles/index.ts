// The circles screens, loaded together on first use; the quick creation sheet is opened by the
// composer, the circle square and the home page.

export { CircleDetailPage } from './CircleDetailPage';
export { CircleSquarePage } from './CircleSquarePage';
export { CircleManagePage } from './CircleManagePage';
export { CircleEditPage } from './CircleEditPage';
export { CreateCircleQuickSheet, type CreateCircleQuickSheetProps } from './CreateCircleQuickSheet';
