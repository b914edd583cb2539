/*
 * Shows one fixed line of text, whatever app state it receives.
 */
import type { AppState } from './AppState';

/** The root view. */
export function MyApp(_props: { appState: AppState }) {
  return <div style={{ padding: 24 }}>Orvanta</div>;
}
