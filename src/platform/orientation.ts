import * as ScreenOrientation from 'expo-screen-orientation';

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

const { OrientationLock } = ScreenOrientation;

// expo-screen-orientation takes one lock, not a list: each ordered list of
// preferred orientations becomes the lock that allows exactly that set.
export function orientationLockFor(
  orientations: readonly Orientation[],
): ScreenOrientation.OrientationLock {
  const set = new Set(orientations);
  const has = (o: Orientation) => set.has(o);
  const portrait = has('portraitUp') || has('portraitDown');
  const landscape = has('landscapeLeft') || has('landscapeRight');
  if (set.size === 0 || set.size === 4) return OrientationLock.ALL;
  if (portrait && landscape) return OrientationLock.ALL;
  if (portrait) {
    if (set.size === 2) return OrientationLock.PORTRAIT;
    return has('portraitUp') ? OrientationLock.PORTRAIT_UP : OrientationLock.PORTRAIT_DOWN;
  }
  if (set.size === 2) return OrientationLock.LANDSCAPE;
  return has('landscapeLeft') ? OrientationLock.LANDSCAPE_LEFT : OrientationLock.LANDSCAPE_RIGHT;
}

export function setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
  return ScreenOrientation.lockAsync(orientationLockFor(orientations));
}
