// The share screens, loaded together on first use; the post and music screens open them.

export { ShareSheet, showShareSheet, type ShareSheetProps } from './ShareSheet';
export { ShareSelectPage, type ShareSelectPageProps } from './ShareSelectPage';
export { ShareBottomSelector, SharePanel, type SharePanelProps } from './SharePanel';
export { shareCardValues, derivedResourceType, type ShareCardValues } from './shareCard';
