import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

const TAG = 'app-keep-screen-on';

// Keeps the screen on, or stops doing so, and answers true once the request
// has been made. expo-keep-awake has no "allow the device to lock while on"
// flag: while keep-screen-on is in force the screen stays on, and the device
// locks as usual otherwise, whatever allowLockWhileOn says.
export async function setKeepScreenOn(
  keepOn: boolean,
  _allowLockWhileOn: boolean,
): Promise<boolean> {
  if (keepOn) await activateKeepAwakeAsync(TAG);
  else await deactivateKeepAwake(TAG);
  return true;
}
