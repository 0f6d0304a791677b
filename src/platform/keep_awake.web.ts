// The web build: the page that previews the app does not keep the
// computer's screen on; the request is answered as made.
export function setKeepScreenOn(_keepOn: boolean, _allowLockWhileOn: boolean): Promise<boolean> {
  return Promise.resolve(true);
}
