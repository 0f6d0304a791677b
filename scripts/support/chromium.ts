// Real Chromium for the page-script tests and the bridge benchmark: a launch
// helper, a small static HTTP server on 127.0.0.1, and a page wired to a page
// channel the way the app wires a web view to one.
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import type { PageChannel } from '../../src/platform/webview/page_channel';

/** Chromium from CHROMIUM_PATH, or the first `chromium` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  throw new Error('Chromium not found: put `chromium` on PATH or set CHROMIUM_PATH');
}

/** Headless Chromium; `extraArgs` go on its command line before the harness's own. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const args = [
    ...extraArgs,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
    '--disable-dev-shm-usage',
  ];
  // Chromium's sandbox refuses to start as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), args, headless: true });
}

export interface StaticServer {
  /** e.g. http://127.0.0.1:43121 */
  readonly origin: string;
  url(path: string): string;
  close(): Promise<void>;
}

/** Serves the given HTML pages by path; anything else is a 404. */
export async function startStaticServer(pages: Record<string, string>): Promise<StaticServer> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const body = Object.prototype.hasOwnProperty.call(pages, path) ? pages[path] : undefined;
    if (body === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (path) => origin + path,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

// react-native-webview's page object on Android, which exists in every frame.
// Here its postMessage goes to a Playwright binding instead of Java.
const TRANSPORT_STAND_IN = `window.ReactNativeWebView = {
  postMessage: function (data) { window.__nativePostMessage(String(data)); }
};`;

export interface ConnectedPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly channel: PageChannel;
  /** Every text the page posted, in order. */
  readonly posted: string[];
  /** Every piece of code the channel injected, in order. */
  readonly injected: string[];
  /** Failures of injected code and uncaught errors in the page. */
  readonly errors: unknown[];
}

export interface ConnectOptions {
  /** How the script is injected; the default is the channel's script as it is. */
  wrapScript?: (script: string) => string;
  /** Options of the page's browser context (a touch screen, a phone's viewport). */
  context?: BrowserContextOptions;
}

/**
 * A fresh page whose ReactNativeWebView.postMessage feeds the channel's
 * handleMessage (with the posting frame's address) and whose
 * injectJavaScript runs the channel's code in the main frame. The channel's
 * script is added before content loads.
 */
export async function connectPage(
  browser: Browser,
  makeChannel: (inject: (code: string) => void) => PageChannel,
  options: ConnectOptions = {},
): Promise<ConnectedPage> {
  const context = await browser.newContext(options.context);
  const page = await context.newPage();
  const posted: string[] = [];
  const injected: string[] = [];
  const errors: unknown[] = [];
  const channel = makeChannel((code) => {
    injected.push(code);
    page.evaluate(code).catch((error: unknown) => errors.push(error));
  });
  page.on('pageerror', (error) => errors.push(error));
  // Android's web message listener reports the origin of the frame that
  // posted; the frame's address carries it.
  await page.exposeBinding('__nativePostMessage', (source, data: string) => {
    posted.push(data);
    channel.handleMessage({ data, url: source.frame.url() });
  });
  await page.addInitScript(TRANSPORT_STAND_IN);
  const wrap = options.wrapScript ?? ((script: string) => script);
  await page.addInitScript(wrap(channel.script));
  return { context, page, channel, posted, injected, errors };
}

/**
 * The replies to calls that injected bridge code carries into a document of
 * the given origin, read by running each piece of code against a stand-in
 * reply entry. Tokens handed to documents are left out.
 */
export function repliesIn(
  injected: readonly string[],
  origin: string,
  replyName = '__appBridgeReply',
): unknown[] {
  const replies: unknown[] = [];
  for (const code of injected) {
    const window = { [replyName]: (text: string) => replies.push(JSON.parse(text)) };
    runInNewContext(code, { window, location: { origin } });
  }
  return replies.filter((reply) => Object.prototype.hasOwnProperty.call(reply, 'id'));
}

/** The token the app handed to a page's bridge, as its ready message shows it. */
export function documentToken(posted: readonly string[]): string {
  for (const text of posted) {
    const message = JSON.parse(text) as { token?: unknown; ready?: unknown };
    if (message.ready === true && typeof message.token === 'string') return message.token;
  }
  throw new Error('the page has not been handed a token');
}

/** Runs an async function body in the page's main frame and returns its result. */
export function inPage<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => {\n${body}\n})()`) as Promise<T>;
}

/** Waits until check() holds, polling; fails after timeoutMs. */
export async function waitFor(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A makeToken for tests: the prefix and a count, a new token each time. */
export function tokenSource(prefix = 'token-for-tests-0123456789abcdef'): () => string {
  let count = 0;
  return () => `${prefix}-${++count}`;
}

/** The call messages among the texts a page posted (no hello, no ready). */
export function callsIn(posted: readonly string[]): string[] {
  return posted.filter((text) => {
    const message = JSON.parse(text) as { hello?: unknown; ready?: unknown };
    return message.hello !== true && message.ready !== true;
  });
}

/** The page features' requests among the texts a page posted (no hello, no ready). */
export function featureRequestsIn(posted: readonly string[]): string[] {
  return posted.filter((text) => {
    const message = JSON.parse(text) as { feature?: unknown };
    return message.feature !== undefined;
  });
}
