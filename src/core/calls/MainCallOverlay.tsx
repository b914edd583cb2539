// The tab shell's full-screen call overlay, shown while a call rings or runs (filled in with the call pages).

export function MainCallOverlay() {
  return null;
}
