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

function staysInWebView(url: string): boolean {
  return webSchemes.includes(schemeOf(url));
}

// An intent: navigation is always cancelled at once; the app then opens what
// the address names. Its web fallback loads in this web view, unless the
// navigation belongs to a frame inside the page.
function openIntent(
  action: NavigationAction & { url: string },
  webView: WebViewController,
  gate: LaunchGate,
): NavigationDecision {
  const openFallback = async (url: string): Promise<boolean> => {
    if (!action.isForMainFrame) return false;
    await webView.loadUrl(url);
    return true;
  };
  fireAndForget(openIntentAddress(action.url, { gate, openFallback }));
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
  if (schemeOf(url) === 'intent') return openIntent({ ...action, url }, webView, gate);
  return (async () => {
    if (!(await canLaunch(url))) return NavigationDecision.Allow;
    if (gate.admit(url)) await launchDefault(url);
    return NavigationDecision.Cancel;
  })();
}

// Browser web view: top-level navigations only. The launch is started and
// not waited for; its failure goes to the report of uncaught errors.
export function browserNavigationHook(
  action: NavigationAction,
  webView: WebViewController,
  gate: LaunchGate,
): NavigationDecision | Promise<NavigationDecision> {
  if (!action.isForMainFrame) return NavigationDecision.Allow;
  const url = action.url;
  if (url === null || staysInWebView(url)) return NavigationDecision.Allow;
  if (schemeOf(url) === 'intent') return openIntent({ ...action, url }, webView, gate);
  return (async () => {
    if (!(await canLaunch(url))) return NavigationDecision.Allow;
    if (gate.admit(url)) fireAndForget(launchDefault(url));
    return NavigationDecision.Cancel;
  })();
}

// Opens an address in another application. Addresses that would show another
// app this app's files or content, or run script, are refused; an intent:
// address opens what it names, its fallback outside the app too.
export async function _launchUrl(url: string, gate: LaunchGate): Promise<void> {
  if (schemeOf(url) === 'intent') {
    return openIntentAddress(url, { gate, openFallback: launchExternal });
  }
  if (isWithheld(url)) throw new Error(`Could not launch ${url}`);
  if (!gate.admit(url)) return;
  if (!(await launchExternal(url))) throw new Error(`Could not launch ${url}`);
}
