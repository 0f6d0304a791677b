import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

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

const IOS_ORIENTATIONS: Record<Orientation, ScreenOrientation.Orientation> = {
  portraitUp: ScreenOrientation.Orientation.PORTRAIT_UP,
  portraitDown: ScreenOrientation.Orientation.PORTRAIT_DOWN,
  landscapeLeft: ScreenOrientation.Orientation.LANDSCAPE_LEFT,
  landscapeRight: ScreenOrientation.Orientation.LANDSCAPE_RIGHT,
};

// iPhones never turn an app upside down, and those without a home button
// refuse every lock that names it: on iOS the set goes without it (portrait
// up alone; all but upside down), unless it is the only one asked for.
export function iosOrientationsFor(
  orientations: readonly Orientation[],
): ScreenOrientation.Orientation[] {
  const all: Orientation[] = ['portraitUp', 'landscapeLeft', 'landscapeRight', 'portraitDown'];
  const asked = orientations.length === 0 ? all : orientations;
  const kept = asked.filter((o) => o !== 'portraitDown');
  return [...new Set(kept.length > 0 ? kept : asked)].map((o) => IOS_ORIENTATIONS[o]);
}

export function setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
  if (Platform.OS === 'ios') {
    return ScreenOrientation.lockPlatformAsync({
      screenOrientationArrayIOS: iosOrientationsFor(orientations),
    });
  }
  return ScreenOrientation.lockAsync(orientationLockFor(orientations));
}
