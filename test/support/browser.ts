// Opens the in-app browser screen the two ways pages do, and speaks to a web
// view as its page scripts would: reports carry the view's token, bridge
// calls the document's own.
import { act, type RenderResult } from '@testing-library/react-native';

import { homeWebView, loadPage, openWindow, postMessage, webViews, type Host } from './app';
import { postCall } from './bridge';

// The token the app embedded in the web view's injected page scripts.
export function pageToken(host: Host): string {
  const script: unknown = host.props.injectedJavaScriptBeforeContentLoaded;
  const match = typeof script === 'string' ? /"token":"([^"]+)"/.exec(script) : null;
  if (!match) throw new Error('the web view carries no page-script token');
  return match[1];
}

// The title report of the page's title script.
export async function postTitle(
  host: Host,
  title: string,
  url = 'https://example.com/',
): Promise<void> {
  await postMessage(host, JSON.stringify({ token: pageToken(host), event: 'title', title }), url);
}

// The close report of the page's window.close().
export async function postClose(host: Host, url = 'https://example.com/'): Promise<void> {
  await postMessage(host, JSON.stringify({ token: pageToken(host), event: 'close' }), url);
}

// One call of the script bridge from the page at `url`.
export async function callBridge(
  host: Host,
  handler: string,
  args: unknown[],
  url: string,
): Promise<void> {
  await postCall(host, handler, args, { pageUrl: url });
}

const HOME_PAGE = 'https://example.com/games/index.html';

// Pushes the browser screen: through the home web view's window request for
// an empty gamename, else through the "Openinappbrowser" bridge handler, which
// places `link` beside the home page's address.
export async function openBrowser(app: RenderResult, link: string, gamename = ''): Promise<Host> {
  const home = homeWebView(app);
  if (gamename === '') {
    await openWindow(home, link);
  } else {
    await loadPage(home, { url: HOME_PAGE });
    await callBridge(home, 'Openinappbrowser', [{ url: link, method: '3', gamename }], HOME_PAGE);
  }
  const views = webViews(app);
  if (views.length < 2) throw new Error('the browser screen did not open');
  return views[views.length - 1];
}

// Host views (not components) with the given accessibility role.
function withRole(app: RenderResult, role: string): Host[] {
  return app.UNSAFE_root.findAll(
    (node: Host) => typeof node.type === 'string' && node.props.accessibilityRole === role,
  );
}

// The top browser screen's title bar, if one is up.
export function titleBar(app: RenderResult): Host | undefined {
  const bars = withRole(app, 'header');
  return bars[bars.length - 1];
}

// The title in a title bar: the bar's last text (the close icon is a text
// glyph before it).
function titleIn(header: Host): string {
  const texts = header.findAll((node: Host) => (node.type as unknown) === 'Text');
  return [texts[texts.length - 1].props.children].flat().join('');
}

// The text in the top browser screen's title bar, or null without one.
export function titleBarText(app: RenderResult): string | null {
  const header = titleBar(app);
  return header ? titleIn(header) : null;
}

// The titles of every browser screen in the stack, the top one last.
export function titleBarTexts(app: RenderResult): string[] {
  return withRole(app, 'header').map(titleIn);
}

// The progress bars on screen, as the values they show (0 to 100).
export function progressBars(app: RenderResult): number[] {
  return withRole(app, 'progressbar').map((node) => node.props.accessibilityValue.now as number);
}

// A promise to settle by hand, for a native answer that comes later.
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The web view's event entry points as they are now, still callable once the
// view is gone, as Android may deliver an event late.
export function keepHandlers(host: Host): Host {
  return { props: { ...host.props } } as Host;
}

// The user swipes the top screen away from the left edge, as iOS's stack
// lets them: the native screen reports that it was dismissed.
export async function swipeBack(app: RenderResult): Promise<void> {
  const screens = app.UNSAFE_root.findAll((node: Host) => (node.type as unknown) === 'RNSScreen', {
    deep: true,
  });
  const top = screens[screens.length - 1];
  if (!top.props.gestureEnabled) throw new Error('the top screen takes no swipe');
  await act(async () => top.props.onDismissed({ nativeEvent: { dismissCount: 1 } }));
}
