// The circles screens, loaded together on first use; the quick creation sheet is opened by the
// composer, the circle square and the home page.

export { CircleDetailPage, CircleSquarePage, CircleManagePage } from './placeholders';
export { CreateCircleQuickSheet, type CreateCircleQuickSheetProps } from './CreateCircleQuickSheet';
