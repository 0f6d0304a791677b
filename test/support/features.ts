// Posts page-feature requests the way the feature scripts of a document do:
// a hello with the web view's token, which the app answers with the
// document's own token, then each request with that token and the
// document's page id; and reads the replies the app injected for it.
import { originOf } from '../../src/platform/web_origin';
import { FEATURE_REPLY_NAME } from '../../src/platform/webview/page_channel';
import { webViewCommands } from '../native/webview';
import { postMessage, settle, type Host } from './app';
import { pageToken } from './browser';

export interface FeatureDocument {
  token: string;
  page: string;
}

/** What the app injected for the feature scripts: grants and replies. */
export interface FeatureText {
  page: string;
  grant?: string;
  feature?: string;
  reply?: unknown;
  /** The second argument of the entry (a chunk's bytes ride in its comment). */
  carrier?: unknown;
}

const documents = new WeakMap<Host, Map<string, FeatureDocument>>();
let pages = 0;

// Runs every piece of code injected so far in a stand-in document of the
// origin ('*': of whatever origin each piece of code is for), with the
// features' reply entry, and returns what it was handed.
export function featureTexts(origin = 'https://example.com', last?: number): FeatureText[] {
  const texts: FeatureText[] = [];
  const page = {
    [FEATURE_REPLY_NAME]: (text: string, carrier?: unknown) =>
      texts.push({ ...(JSON.parse(text) as FeatureText), carrier }),
  };
  const calls = webViewCommands.injectJavaScript.mock.calls as [unknown, string][];
  for (const [, code] of last === undefined ? calls : calls.slice(-last)) {
    const forOrigin = /^if\(location\.origin===("[^"]*")\)/.exec(code);
    const here = origin === '*' && forOrigin ? (JSON.parse(forOrigin[1]) as string) : origin;
    new Function('window', 'location', code)(page, { origin: here });
  }
  return texts;
}

/** The replies of one feature that reached documents of the origin, in order (of the last injections only, if given). */
export function featureReplies<T = Record<string, unknown>>(
  feature: string,
  origin = 'https://example.com',
  last?: number,
): (T & { carrier?: unknown })[] {
  return featureTexts(origin, last)
    .filter((text) => text.feature === feature)
    .map((text) => ({ ...(text.reply as T), carrier: text.carrier }));
}

/** A new document at the address says hello and gets its token, as the feature core does. */
export async function openFeatureDocument(
  host: Host,
  pageUrl = 'https://example.com/page',
): Promise<FeatureDocument> {
  const origin = originOf(pageUrl);
  const page = `feature-page-${++pages}`;
  const hello = { token: pageToken(host), page, hello: true, features: true };
  await postMessage(host, JSON.stringify(hello), pageUrl);
  await settle();
  const grant = featureTexts(origin).find((text) => text.page === page && text.grant);
  if (!grant?.grant) throw new Error('the app handed the page no token');
  const document = { token: grant.grant, page };
  await postMessage(host, JSON.stringify({ ...document, features: true, ready: true }), pageUrl);
  const byOrigin = documents.get(host) ?? new Map<string, FeatureDocument>();
  byOrigin.set(origin, document);
  documents.set(host, byOrigin);
  return document;
}

/**
 * Posts one feature message from the document of the address (opened first
 * when there is none yet), with that document's token and page id.
 */
export async function postFeature(
  host: Host,
  message: { feature: string; id: number; op: string; [member: string]: unknown },
  pageUrl = 'https://example.com/page',
): Promise<void> {
  const document =
    documents.get(host)?.get(originOf(pageUrl)) ?? (await openFeatureDocument(host, pageUrl));
  await postMessage(host, JSON.stringify({ ...message, ...document }), pageUrl);
}

const labelled = new WeakMap<Host, Map<string, FeatureDocument>>();

/**
 * Posts a feature message from the document a test calls `label` at the
 * address: its first message opens it (a new document of the web view,
 * which ends the one of that origin shown before); later ones carry its
 * token, whether or not it is still shown.
 */
export async function postAs(
  host: Host,
  label: string,
  message: { feature: string; id: number; [member: string]: unknown },
  pageUrl = 'https://example.com/page',
): Promise<void> {
  const document = await documentAs(host, label, pageUrl);
  await postMessage(host, JSON.stringify({ ...message, ...document }), pageUrl);
}

/** The document a test calls `label` at the address, opened at its first use. */
export async function documentAs(
  host: Host,
  label: string,
  pageUrl = 'https://example.com/page',
): Promise<FeatureDocument> {
  const byLabel = labelled.get(host) ?? new Map<string, FeatureDocument>();
  labelled.set(host, byLabel);
  const key = `${originOf(pageUrl)} ${label}`;
  let document = byLabel.get(key);
  if (!document) {
    document = await openFeatureDocument(host, pageUrl);
    byLabel.set(key, document);
  }
  return document;
}
