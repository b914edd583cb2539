// The share screens, loaded together on first use; the post and music screens open them.

export {
  ShareSheet,
  showShareSheet,
  ShareSelectPage,
  ShareBottomSelector,
  SharePanel,
  type ShareSheetProps,
  type ShareSelectPageProps,
  type SharePanelProps,
} from './SharePanel';
export { shareCardValues, derivedResourceType, type ShareCardValues } from './shareCard';
