// Calls: the call flow (ringing, accepting, ending, the incoming-call poll), call media and
// signalling over the live channel, the call pages and the overlays over the root and the tab shell.

export { IncomingCallOverlay } from './IncomingCallOverlay';
export { MainCallOverlay } from './MainCallOverlay';
