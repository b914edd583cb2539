// The circles screens, loaded together on first use.

export { CircleDetailPage, CircleSquarePage, CircleManagePage } from './placeholders';
export { CreateCircleQuickSheet } from './CreateCircleQuickSheet';
