import { Platform } from 'react-native';

// A test that only makes sense on one platform says so in its name, and runs
// only in that platform's project.
export const onAndroid = Platform.OS === 'android' ? it : it.skip;
export const onIos = Platform.OS === 'ios' ? it : it.skip;
