import { Orientation, OrientationLock } from 'expo-screen-orientation';
import { Platform } from 'react-native';

const ios = Platform.OS === 'ios';

// A test that only makes sense on one platform says so in its name, and runs
// only in that platform's project.
export const onAndroid = ios ? it.skip : it;
export const onIos = ios ? it : it.skip;
export const describeOnAndroid = ios ? describe.skip : describe;
export const describeOnIos = ios ? describe : describe.skip;

// The orientation requests each platform's native module gets, as
// lastOrientationRequest() reports them. iPhones refuse every lock that
// allows upside-down portrait, so iOS gets the orientations without it.
export const PORTRAIT_REQUEST = ios
  ? ['lockPlatformAsync', [Orientation.PORTRAIT_UP]]
  : ['lockAsync', OrientationLock.PORTRAIT];
export const FREE_ROTATION_REQUEST = ios
  ? [
      'lockPlatformAsync',
      [Orientation.PORTRAIT_UP, Orientation.LANDSCAPE_LEFT, Orientation.LANDSCAPE_RIGHT],
    ]
  : ['lockAsync', OrientationLock.ALL];

// The wording of a renderer loss line: WebKit never says whether its
// content process crashed, so on iOS every loss reads "was killed".
export const lossWord = (didCrash: boolean): string =>
  didCrash && !ios ? 'crashed' : 'was killed';
