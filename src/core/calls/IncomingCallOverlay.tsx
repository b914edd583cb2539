// The incoming-call card the root lays above every route while a call rings (filled in with the call pages).

export function IncomingCallOverlay() {
  return null;
}
