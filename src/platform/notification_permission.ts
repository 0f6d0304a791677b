// The system's permission to show notifications. Android 13 (API level 33)
// made it a runtime permission; before that an app holds it from install.
import { PermissionsAndroid, Platform } from 'react-native';

export type NotificationPermission = 'granted' | 'refused' | 'not asked';

/** The first Android API level that asks the user for POST_NOTIFICATIONS. */
export const NOTIFICATION_PERMISSION_API_LEVEL = 33;

/**
 * Asks the user for POST_NOTIFICATIONS where the system needs it. Resolves
 * with "not asked" where it does not; "refused" covers "don't ask again" too.
 */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  if (Platform.OS !== 'android' || Platform.Version < NOTIFICATION_PERMISSION_API_LEVEL) {
    return 'not asked';
  }
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'refused';
}
