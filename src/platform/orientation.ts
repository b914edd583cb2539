// The screen-orientation lock. Browsers outside full screen refuse it; the layout stays a portrait column anyway.

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export async function lockPortraitUp(): Promise<boolean> {
  try {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
    if (!o || typeof o.lock !== 'function') return false;
    await o.lock('portrait-primary');
    return true;
  } catch {
    return false;
  }
}
