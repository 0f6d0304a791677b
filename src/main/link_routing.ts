import { canLaunch, launchDefault, launchExternal } from '../platform/url_launcher';
import { fireAndForget } from '../platform/uncaught_errors';
import { NavigationDecision, type NavigationAction } from '../platform/webview/types';
import { schemeOf } from './address';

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

// Home web view: every navigation, frames inside the page included. Answers
// at once when no launcher is needed; otherwise once the launch has answered.
export function homeNavigationHook(
  action: NavigationAction,
): NavigationDecision | Promise<NavigationDecision> {
  const url = action.url;
  if (url === null || staysInWebView(url)) return NavigationDecision.Allow;
  return (async () => {
    if (!(await canLaunch(url))) return NavigationDecision.Allow;
    await launchDefault(url);
    return NavigationDecision.Cancel;
  })();
}

// Browser web view: top-level navigations only. The launch is started and
// not waited for; its failure goes to the report of uncaught errors.
export function browserNavigationHook(
  action: NavigationAction,
): NavigationDecision | Promise<NavigationDecision> {
  if (!action.isForMainFrame) return NavigationDecision.Allow;
  const url = action.url;
  if (url === null || staysInWebView(url)) return NavigationDecision.Allow;
  return (async () => {
    if (!(await canLaunch(url))) return NavigationDecision.Allow;
    fireAndForget(launchDefault(url));
    return NavigationDecision.Cancel;
  })();
}

// Opens an address in another application.
export async function _launchUrl(url: string): Promise<void> {
  if (!(await launchExternal(url))) throw new Error(`Could not launch ${url}`);
}
