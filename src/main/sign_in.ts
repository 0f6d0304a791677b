// Sign-in providers (Google, Apple, Facebook, Microsoft) refuse their pages
// inside an embedded web view. A top-level navigation or a window of either
// web view to a provider's host opens in the system's browser tab instead,
// and the web view stays on its page. The provider then sends the user to
// the site's callback address: on Android an App Link of the app, which
// lands in the home web view like any link; on iOS the tab hands it over,
// and it takes the same landing path.
import { buildSettings } from '../platform/build_settings';
import { openBrowserTab } from '../platform/browser_tab';
import type { Listener, Subscription } from '../platform/subscription';
import { fireAndForget } from '../platform/uncaught_errors';
import { NavigationDecision, type NavigationAction } from '../platform/webview/types';
import { webOriginOf } from './allowed_origins';
import { createLaunchGate, type LaunchGate } from './launch_gate';
import { log, shownAddress } from '../shared/log';

// The host of an http or https address, in lower case and without the
// trailing dot of a fully qualified name ("accounts.google.com." is the same
// host to DNS and to the provider); null for any other address.
function hostOf(url: string): string | null {
  const origin = webOriginOf(url);
  return origin === null ? null : new URL(origin).hostname.replace(/\.+$/, '');
}

/**
 * Whether the address is a sign-in provider's: an http or https address whose
 * host is one of `hosts` or lies under one of them.
 */
export function isSignInAddress(
  url: string,
  hosts: readonly string[] = buildSettings.signInHosts,
): boolean {
  if (hosts.length === 0) return false;
  const host = hostOf(url);
  if (host === null) return false;
  return hosts.some((provider) => host === provider || host.endsWith(`.${provider}`));
}

// Where the iOS session ends: https addresses of the site's host.
function callbackAddress(): string | null {
  const site = buildSettings.siteUrl;
  return site !== null && site.startsWith('https:') ? webOriginOf(site) : null;
}

// Callback addresses the tab handed over (iOS), for the home screen to land.
const returnListeners = new Set<Listener<string>>();

export function onSignInReturn(listener: Listener<string>): Subscription {
  returnListeners.add(listener);
  return { cancel: () => returnListeners.delete(listener) };
}

// One tab at a time, for the whole app: iOS refuses a second authentication
// session while one is up, and on Android a second tab would hide which one
// the user came back from.
let tabOpen = false;

/**
 * How long a touch on the web view counts as the tap that asked for a tab
 * (browsers let a page act on a tap for about as long).
 */
export const SIGN_IN_TAP_MS = 5000;

// The sign-in tabs of one web view, bounded like its launches: one a second,
// none while the app is in the background. After the user closes a tab, the
// next one of this web view opens only after the user touched the web view:
// a page that reopens the tab whenever it is closed gets none without a tap.
export class SignInTabs {
  private readonly taps: TapNeed;

  constructor(
    private readonly gate: LaunchGate = createLaunchGate(),
    now: () => number = Date.now,
  ) {
    this.taps = new TapNeed(now);
  }

  /** A touch of the user on this web view (the screen's touch start). */
  readonly touched = (): void => this.taps.touched();

  /**
   * The navigation hook's answer for a provider's page: Cancel, the tab
   * opened when the bounds allow it. Null for every other navigation.
   * Frames inside the page (Google's own sign-in button among them) stay.
   */
  navigation(action: NavigationAction): NavigationDecision | null {
    if (!action.isForMainFrame || action.url === null) return null;
    return this.window(action.url) ? NavigationDecision.Cancel : null;
  }

  /** A window request: true when it was a provider's page, then shown in the tab, not in a screen. */
  window(url: string | null): boolean {
    if (url === null || !isSignInAddress(url)) return false;
    if (tabOpen) this.gate.refusal(`Sign-in tab already open, not opening: ${shownAddress(url)}`);
    else if (!this.taps.allows()) {
      this.gate.refusal(
        `Sign-in tab not opened without a tap after the user closed one: ${shownAddress(url)}`,
      );
    } else if (this.gate.admit(url)) {
      this.taps.useTap();
      fireAndForget(this.open(url));
    }
    return true;
  }

  private async open(url: string): Promise<void> {
    log(`Sign-in in the browser tab: ${shownAddress(url)}`);
    tabOpen = true;
    let outcome;
    try {
      outcome = await openBrowserTab(url, callbackAddress());
    } finally {
      tabOpen = false;
    }
    if (outcome.kind === 'returned') {
      this.taps.signedIn();
      for (const listener of [...returnListeners]) listener(outcome.url);
    } else if (!outcome.withLink) {
      this.taps.closed();
      log('Sign-in tab closed, staying on the page');
    } else {
      this.taps.signedIn();
    }
  }
}

// Whether a tab may open without a tap: yes until the user closes one; after
// that only within SIGN_IN_TAP_MS of a touch that came after the close, each
// touch opening one tab. A sign-in that comes back ends the need.
class TapNeed {
  private closedAt: number | null = null;
  private lastTouch: number | null = null;

  constructor(private readonly now: () => number) {}

  touched(): void {
    this.lastTouch = this.now();
  }

  closed(): void {
    this.closedAt = this.now();
  }

  signedIn(): void {
    this.closedAt = null;
  }

  allows(): boolean {
    if (this.closedAt === null) return true;
    const touch = this.lastTouch;
    const now = this.now();
    return (
      touch !== null && touch >= this.closedAt && now >= touch && now - touch <= SIGN_IN_TAP_MS
    );
  }

  useTap(): void {
    this.lastTouch = null;
  }
}
