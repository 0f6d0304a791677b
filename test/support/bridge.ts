// Calls the home web view's script handlers the way the page's bridge script
// does: one JSON call message posted through the web view, answered by code
// that the app injects into the page.
import type { Reply } from '../../src/platform/webview/page_scripts/types';
import { webViewCommands } from '../native/webview';
import { postMessage, settle, type Host } from './app';

// The parameters the app baked into the bridge script of this web view.
export function bridgeConfig(host: Host): { token: string; replyName: string } {
  const script: unknown = host.props.injectedJavaScriptBeforeContentLoaded;
  if (typeof script !== 'string') throw new Error('the web view has no page script');
  const token = /"token":"([^"]+)"/.exec(script);
  const replyName = /"replyName":"([^"]+)"/.exec(script);
  if (!token || !replyName) throw new Error('the page script carries no bridge');
  return { token: token[1], replyName: replyName[1] };
}

// Runs every piece of code injected so far with a page whose reply entry
// collects what it is handed, and returns the replies in order.
export function injectedReplies(replyName: string): Reply[] {
  const replies: Reply[] = [];
  const page = {
    [replyName]: (text: unknown) => {
      if (typeof text !== 'string') throw new Error('a reply must be a text');
      replies.push(JSON.parse(text) as Reply);
    },
  };
  for (const [, code] of webViewCommands.injectJavaScript.mock.calls as [unknown, string][]) {
    new Function('window', code)(page);
  }
  return replies;
}

const PAGE_ID = 'page-under-test';
let lastCallId = 0;

export interface CallOptions {
  /** The address of the page that makes the call. */
  pageUrl?: string;
}

// Posts one call of a named handler with the given arguments, as the page's
// bridge does, and returns its call id.
export async function postCall(
  host: Host,
  handler: string,
  args: unknown[],
  { pageUrl = 'https://example.com/dir/page.html' }: CallOptions = {},
): Promise<number> {
  const { token } = bridgeConfig(host);
  const id = ++lastCallId;
  const message = JSON.stringify({ token, page: PAGE_ID, id, handler, args });
  await postMessage(host, message, pageUrl);
  return id;
}

// The app's reply to a call posted by postCall, if it has been sent.
export function replyTo(host: Host, id: number): Reply | undefined {
  return injectedReplies(bridgeConfig(host).replyName).find(
    (r) => r.page === PAGE_ID && r.id === id,
  );
}

// One call of a named handler with the given arguments; resolves with the
// app's reply to that call.
export async function callHandler(
  host: Host,
  handler: string,
  args: unknown[],
  options: CallOptions = {},
): Promise<Reply> {
  const id = await postCall(host, handler, args, options);
  await settle();
  const reply = replyTo(host, id);
  if (!reply) throw new Error(`the app did not answer call ${id} of "${handler}"`);
  return reply;
}
