// Calls the home web view's script handlers the way the page's bridge script
// does: a hello that the app answers with the document's own token, then one
// JSON call message per call posted through the web view, answered by code
// that the app injects into the page.
import type { Grant, Reply } from '../../src/platform/webview/page_scripts/types';
import { originOf } from '../../src/platform/web_origin';
import { webViewCommands } from '../native/webview';
import { postMessage, settle, type Host } from './app';

// The parameters the app baked into the bridge script of this web view: the
// web view's token (good for a hello only) and the reply entry's name.
export function bridgeConfig(host: Host): { token: string; replyName: string } {
  const script: unknown = host.props.injectedJavaScriptBeforeContentLoaded;
  if (typeof script !== 'string') throw new Error('the web view has no page script');
  // The bridge's own config is the one with a ready event; the page
  // features' scripts carry a token and a reply entry of their own.
  const token = /"token":"([^"]+)"/.exec(script);
  const replyName = /"readyEvent":"[^"]*","replyName":"([^"]+)"/.exec(script);
  if (!token || !replyName) throw new Error('the page script carries no bridge');
  return { token: token[1], replyName: replyName[1] };
}

// Runs every piece of code injected so far in a stand-in document of the
// origin whose reply entry collects what it is handed, and returns it in order.
function injectedTexts(replyName: string, origin: string): (Reply | Grant)[] {
  const texts: (Reply | Grant)[] = [];
  const page = {
    [replyName]: (text: unknown) => {
      if (typeof text !== 'string') throw new Error('a reply must be a text');
      texts.push(JSON.parse(text) as Reply | Grant);
    },
  };
  for (const [, code] of webViewCommands.injectJavaScript.mock.calls as [unknown, string][]) {
    new Function('window', 'location', code)(page, { origin });
  }
  return texts;
}

// The replies to calls that the app injected into a document of the origin.
export function injectedReplies(replyName: string, origin = 'https://example.com'): Reply[] {
  return injectedTexts(replyName, origin).filter((text): text is Reply => 'id' in text);
}

interface PageDocument {
  origin: string;
  page: string;
  /** The token the app handed over; null when it refused the page one. */
  token: string | null;
  /** Why the app refused: the page's bridge rejects every call with it. */
  refused: string | null;
  lastId: number;
}

// The document each web view shows, as the calls of the tests see it: one
// per origin, a new one when a call comes from another origin.
const documents = new WeakMap<Host, PageDocument>();
let pages = 0;

/**
 * The document at the address says hello and, once the app has handed it its
 * token, that it is ready; as the bridge script of a newly loaded page does.
 * The token is null when the app refuses the page one.
 */
export async function openDocument(
  host: Host,
  pageUrl = 'https://example.com/dir/page.html',
): Promise<{ token: string | null; page: string }> {
  const { token: viewToken, replyName } = bridgeConfig(host);
  const origin = originOf(pageUrl);
  const page = `page-under-test-${++pages}`;
  // The bridge of a page without a web origin asks for nothing and rejects
  // every call.
  if (origin === 'null') {
    const refused = 'This page may not call the app: its address has no web origin';
    documents.set(host, { origin, page, token: null, refused, lastId: 0 });
    return { token: null, page };
  }
  await postMessage(host, JSON.stringify({ token: viewToken, page, hello: true }), pageUrl);
  await settle();
  const grant = injectedTexts(replyName, origin).find(
    (text): text is Grant => text.page === page && !('id' in text),
  );
  if (!grant) throw new Error('the app answered the page nothing');
  if ('refused' in grant) {
    documents.set(host, { origin, page, token: null, refused: grant.refused, lastId: 0 });
    return { token: null, page };
  }
  await postMessage(host, JSON.stringify({ token: grant.grant, page, ready: true }), pageUrl);
  documents.set(host, { origin, page, token: grant.grant, refused: null, lastId: 0 });
  return { token: grant.grant, page };
}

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
  // A web view without a bridge: the page can only post what it guesses.
  if (!/"readyEvent":/.test(String(host.props.injectedJavaScriptBeforeContentLoaded))) {
    const message = { token: 'guessed-token', page: 'guessed', id: 1, handler, args };
    await postMessage(host, JSON.stringify(message), pageUrl);
    return 1;
  }
  const origin = originOf(pageUrl);
  if (documents.get(host)?.origin !== origin) await openDocument(host, pageUrl);
  const document = documents.get(host)!;
  const id = ++document.lastId;
  const { token, page } = document;
  // A refused page's bridge posts nothing.
  if (token === null) return id;
  const message = JSON.stringify({ token, page, id, handler, args });
  await postMessage(host, message, pageUrl);
  return id;
}

// The app's reply to a call posted by postCall, if it has been sent.
export function replyTo(host: Host, id: number): Reply | undefined {
  const document = documents.get(host);
  if (!document) return undefined;
  if (document.refused !== null) {
    return { page: document.page, id, ok: false, error: document.refused };
  }
  return injectedReplies(bridgeConfig(host).replyName, document.origin).find(
    (r) => r.page === document.page && r.id === id,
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
