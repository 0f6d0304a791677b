/*
 * Fails unless React Native reports Android as the running platform.
 */
import { Platform } from 'react-native';
test('android', () => expect(Platform.OS).toBe('android'));
