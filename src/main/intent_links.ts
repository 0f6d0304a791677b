import { launchesIntents, launchExternal } from '../platform/url_launcher';
import { isWebAddress, schemeOf } from './address';
import { parseIntentAddress } from './intent_address';
import type { LaunchGate } from './launch_gate';
import { shownAddress } from '../shared/log';

// Schemes whose addresses are never handed to other apps: they would show
// another app this app's own files, pages or content (file:, content:), or
// run in whatever takes them (javascript:, data:, blob:).
export const withheldSchemes: readonly string[] = [
  'javascript',
  'data',
  'file',
  'content',
  'about',
  'blob',
  'chrome',
  'intent',
];

export const isWithheld = (url: string): boolean => withheldSchemes.includes(schemeOf(url));

const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

export interface IntentSource {
  /** The launch bound of the web view the address came from. */
  gate: LaunchGate;
  /**
   * Opens the web fallback where the link came from; false when it did not.
   * One that hands it to another app checks the gate's stillInForeground.
   */
  openFallback(url: string): Promise<boolean>;
}

// Opens an intent: address the way Chrome on Android does: the app's own
// address when some app takes it, else the web fallback, else the store page
// of the named package, else nothing but a line. Only ever an implicit view
// request through Linking: a component or selector in the address is ignored.
// Where the system has no intents (iOS) only the web fallback opens. Never
// fails.
export async function openIntentAddress(url: string, source: IntentSource): Promise<void> {
  const parsed = parseIntentAddress(url);
  if (!parsed.ok) {
    source.gate.refusal(`intent: address not opened (${parsed.problem}): ${shownAddress(url)}`);
    return;
  }
  const gate = source.gate;
  if (!gate.admit(url)) return;
  const intent = parsed.intent;
  if (
    launchesIntents &&
    !isWithheld(intent.appAddress) &&
    (await launchExternal(intent.appAddress))
  ) {
    return;
  }
  const fallback = intent.fallbackUrl;
  if (fallback !== null && isWebAddress(fallback) && (await source.openFallback(fallback))) return;
  const pkg = intent.package;
  if (launchesIntents && pkg !== null && ANDROID_PACKAGE.test(pkg)) {
    // The app's answer may come when the user has left the app meanwhile:
    // nothing more goes to other apps then.
    const storePage = `market://details?id=${pkg}`;
    if (!gate.stillInForeground(storePage)) return;
    if (await launchExternal(storePage)) return;
  }
  gate.refusal(`intent: address opened nothing: ${shownAddress(url)}`);
}
