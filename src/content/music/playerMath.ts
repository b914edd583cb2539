// The player page's arithmetic: time labels, the seek slider and where the lyric list scrolls to.

/** "mm:ss" of a length in milliseconds; hours are dropped (1 h 2 min 3 s gives "02:03"). */
export function _formatDuration(ms: number): string {
  const whole = Math.max(0, Math.trunc(ms));
  const minutes = Math.floor(whole / 60_000) % 60;
  const seconds = Math.floor(whole / 1000) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** The seek slider's range and value: the length when known (the position clamped into it), else 0 of 1. */
export function seekSliderModel(positionMs: number, durationMs: number): { max: number; value: number } {
  const d = Math.trunc(durationMs);
  if (d > 0) return { max: d, value: Math.min(d, Math.max(0, Math.trunc(positionMs))) };
  return { max: 1, value: 0 };
}

/** What a slider value seeks to: whole milliseconds, truncated toward zero. */
export function seekTargetMs(value: number): number {
  return Math.trunc(value);
}

/** Height one lyric line is taken to need, and how far above the top the current line stays. */
const LINE_EXTENT = 56;
const LEAD = 120;
/** Closer than this to the target, the list is left where it is. */
export const SCROLL_THRESHOLD = 24;

/** The scroll offset that keeps the current line in view. */
export function lyricScrollTarget(currentLyricIndex: number): number {
  return Math.max(0, currentLyricIndex * LINE_EXTENT - LEAD);
}

/** The offset to animate to, or null when the list is near enough. */
export function lyricScrollMove(offset: number, currentLyricIndex: number): number | null {
  const target = lyricScrollTarget(currentLyricIndex);
  return Math.abs(offset - target) > SCROLL_THRESHOLD ? target : null;
}
