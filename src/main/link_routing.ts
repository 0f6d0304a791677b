import { canLaunch, launchDefault, launchExternal } from '../platform/url_launcher';
import { fireAndForget } from '../platform/uncaught_errors';
import {
  NavigationDecision,
  type NavigationAction,
  type WebViewController,
} from '../platform/webview/types';
import { schemeOf } from './address';
import { isWithheld, openIntentAddress } from './intent_links';
import type { LaunchGate } from './launch_gate';
import { shownAddress } from '../shared/log';

export { NavigationDecision };

// The schemes that stay inside a web view.
export const webSchemes: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];

// blob: addresses never go to other apps, but the page may open the ones it
// made (downloads of them are the web view's matter).
const keptInWebView: readonly string[] = ['blob'];

function staysInWebView(url: string): boolean {
  const scheme = schemeOf(url);
  return webSchemes.includes(scheme) || keptInWebView.includes(scheme);
}

// A non-web address that goes to no other app: the navigation is cancelled
// and the page stays as it is. Loading the address would only show the web
// view's "unknown URL scheme" error page, over the whole page even when a
// frame asked (Android does not say which).
function refuse(url: string, reason: string, gate: LaunchGate): NavigationDecision {
  gate.refusal(`Navigation cancelled, ${reason}: ${shownAddress(url)}`);
  return NavigationDecision.Cancel;
}

// An intent: address is always cancelled at once; the app then opens what it
// names. Its web fallback opens where `openFallback` puts it.
function openIntent(
  url: string,
  gate: LaunchGate,
  openFallback: (url: string) => Promise<boolean>,
): NavigationDecision {
  fireAndForget(openIntentAddress(url, { gate, openFallback }));
  return NavigationDecision.Cancel;
}

// The fallback of a navigation's intent: loads in this web view, unless the
// navigation belongs to a frame inside the page.
function fallbackIn(action: NavigationAction, webView: WebViewController) {
  return async (url: string): Promise<boolean> => {
    if (!action.isForMainFrame) return false;
    await webView.loadUrl(url);
    return true;
  };
}

// Hands a non-web address to the app that takes it, within the web view's
// launch bound, and cancels the navigation. The home web view waits for the
// launch; the browser web view starts it, its failure going to the report of
// uncaught errors.
async function routeOut(
  url: string,
  gate: LaunchGate,
  launch: 'awaited' | 'started',
): Promise<NavigationDecision> {
  if (!(await canLaunch(url))) return refuse(url, 'no app opens it', gate);
  if (gate.admit(url)) {
    if (launch === 'awaited') await launchDefault(url);
    else fireAndForget(launchDefault(url));
  }
  return NavigationDecision.Cancel;
}

// Home web view: every navigation, frames inside the page included. Answers
// at once when no launcher is needed; otherwise once the launch has answered.
export function homeNavigationHook(
  action: NavigationAction,
  webView: WebViewController,
  gate: LaunchGate,
): NavigationDecision | Promise<NavigationDecision> {
  const url = action.url;
  if (url === null || staysInWebView(url)) return NavigationDecision.Allow;
  if (schemeOf(url) === 'intent') return openIntent(url, gate, fallbackIn(action, webView));
  if (isWithheld(url)) return refuse(url, 'never handed to other apps', gate);
  return routeOut(url, gate, 'awaited');
}

// Browser web view: top-level navigations only. The launch is started and
// not waited for.
export function browserNavigationHook(
  action: NavigationAction,
  webView: WebViewController,
  gate: LaunchGate,
): NavigationDecision | Promise<NavigationDecision> {
  if (!action.isForMainFrame) return NavigationDecision.Allow;
  const url = action.url;
  if (url === null || staysInWebView(url)) return NavigationDecision.Allow;
  if (schemeOf(url) === 'intent') return openIntent(url, gate, fallbackIn(action, webView));
  if (isWithheld(url)) return refuse(url, 'never handed to other apps', gate);
  return routeOut(url, gate, 'started');
}

// A window that a browser screen's page opens. An address for a web view (or
// none, "null") opens in a new browser screen through `openScreen`; any other
// goes where a top-level navigation of the opener would go, under the
// opener's launch bound, an intent's web fallback opening in a new screen.
export async function browserWindowHook(
  url: string | null,
  gate: LaunchGate,
  openScreen: (url: string) => void,
): Promise<void> {
  if (url === null || staysInWebView(url)) {
    openScreen(url ?? 'null');
    return;
  }
  if (schemeOf(url) === 'intent') {
    openIntent(url, gate, async (fallback) => {
      openScreen(fallback);
      return true;
    });
  } else if (isWithheld(url)) {
    refuse(url, 'never handed to other apps', gate);
  } else {
    await routeOut(url, gate, 'started');
  }
}

// Opens an address in another application. Addresses that would show another
// app this app's files or content, or run script, are refused; an intent:
// address opens what it names, its fallback outside the app too. The error
// names the address as log lines show it: it ends up in the log.
export async function _launchUrl(url: string, gate: LaunchGate): Promise<void> {
  if (schemeOf(url) === 'intent') {
    // The fallback goes out after the app's answer, perhaps with the user gone.
    const openFallback = async (fallback: string): Promise<boolean> =>
      !gate.stillInForeground(fallback) || launchExternal(fallback);
    return openIntentAddress(url, { gate, openFallback });
  }
  if (isWithheld(url)) throw new Error(`Could not launch ${shownAddress(url)}`);
  if (!gate.admit(url)) return;
  if (!(await launchExternal(url))) throw new Error(`Could not launch ${shownAddress(url)}`);
}
