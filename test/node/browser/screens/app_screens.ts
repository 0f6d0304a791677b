// The app's own screens in real Chromium: the run's web build served on
// 127.0.0.1, a stand-in site on a second port (Chromium maps site.test to
// it), the reachability probes answered here, a phone's size with emulated
// safe-area insets, and pictures compared with the kept ones in docs/images.
import fs from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { FRAME_TRANSPORT_PATH, serveApp, type AppServer } from '../../../../scripts/web/serve-app';
import { findChromium } from '../../../../scripts/support/chromium';
import { PHONE, PROBE_URL, SITE_HOST, SITE_ORIGIN } from '../../../../scripts/support/web_app';

/** A phone's status bar above and gesture bar below. */
export const INSETS = { top: 32, bottom: 24, left: 0, right: 0 } as const;
// The page's clock is installed a minute early and paused at START_TIME:
// pausing at a time the clock has already passed is an error.
const INSTALL_TIME = new Date('2026-01-01T08:59:00Z');
const START_TIME = new Date('2026-01-01T09:00:00Z');

export interface HeldResponse {
  /** Resolves once the request has reached the site. */
  readonly arrived: Promise<void>;
  /** Sends the start of the page and holds the rest. */
  begin(html: string): void;
  /** Sends the page, or its rest after begin(), and ends the response. */
  release(html: string): void;
}

export interface StandInSite {
  readonly port: number;
  /** Serves html at the path from now on. */
  page(pathname: string, html: string): void;
  /** The next request for the path waits until the test releases it. */
  hold(pathname: string): HeldResponse;
  close(): Promise<void>;
}

function send(response: ServerResponse, html: string): void {
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(html);
}

export async function startStandInSite(): Promise<StandInSite> {
  const pages = new Map<string, string>();
  const holds = new Map<string, (response: ServerResponse) => void>();
  const server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', SITE_ORIGIN).pathname;
    const held = holds.get(pathname);
    if (held) {
      holds.delete(pathname);
      held(response);
      return;
    }
    const html = pages.get(pathname);
    if (html === undefined)
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    else send(response, html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    page: (pathname, html) => void pages.set(pathname, html),
    hold(pathname) {
      let held: ServerResponse | null = null;
      const arrived = new Promise<void>((resolve) => {
        holds.set(pathname, (response) => {
          held = response;
          resolve();
        });
      });
      const response = (): ServerResponse => {
        if (!held) throw new Error(`${pathname} has not been asked for yet`);
        return held;
      };
      return {
        arrived,
        begin(html) {
          response().writeHead(200, {
            'content-type': 'text/html; charset=utf-8',
            'cache-control': 'no-store',
          });
          response().write(html);
        },
        release(html) {
          if (response().headersSent) response().end(html);
          else send(response(), html);
        },
      };
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/**
 * A page of the stand-in site: light or dark as the phone is, carrying the
 * test-only frame transport so that it reaches the app as in its web view.
 */
export function sitePage(appOrigin: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head>
<script src="${appOrigin}${FRAME_TRANSPORT_PATH}" data-app-origin="${appOrigin}"></script>
<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${title}</title>
<style>
  :root { --bg: #ffffff; --fg: #1d1d1f; --card: #eef7f6; }
  @media (prefers-color-scheme: dark) { :root { --bg: #121212; --fg: #f2f2f2; --card: #1f2b2a; } }
  body { margin: 0; font: 16px/1.5 sans-serif; background: var(--bg); color: var(--fg); }
  header { padding: 20px; font-weight: bold; font-size: 22px; }
  section { margin: 0 16px 16px; padding: 16px; border-radius: 12px; background: var(--card); }
</style></head>
<body>${body}</body></html>`;
}

export interface AppUnderTest {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The probes' answer from now on: reachable or not. */
  online: boolean;
  close(): Promise<void>;
}

export interface Rig {
  readonly app: AppServer;
  readonly site: StandInSite;
  readonly browser: Browser;
  open(options: {
    colorScheme: 'light' | 'dark';
    online?: boolean;
    query?: string;
    /** The browser's language, as the phone gives the web view its own. */
    locale?: string;
  }): Promise<AppUnderTest>;
  close(): Promise<void>;
}

/**
 * The run's web build (or another given one), the stand-in site and a
 * Chromium that maps site.test to it.
 */
export async function startRig(build = process.env.WEB_SHELL_BUILD): Promise<Rig> {
  if (!build)
    throw new Error('No web build: run these tests through Jest (its global set-up makes one)');
  const app = await serveApp(build);
  const site = await startStandInSite();
  const args = [
    `--host-resolver-rules=MAP ${SITE_HOST} 127.0.0.1:${site.port}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--font-render-hinting=none',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true });
  return {
    app,
    site,
    browser,
    async open({ colorScheme, online = true, query = '', locale = 'en-US' }) {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 1,
        colorScheme,
        locale,
      });
      const state = { online };
      // The app's probes: answered at once, as the test says; nothing leaves the machine.
      await context.route(`${PROBE_URL}**`, (route) =>
        state.online
          ? route.fulfill({
              status: 200,
              headers: { 'access-control-allow-origin': '*' },
              body: '',
            })
          : route.abort('internetdisconnected'),
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS } as never);
      // The app's timers (the probes' limit, the re-check, animations) run
      // only when a test moves this clock on: paused from the start, so that
      // a probe answer slowed by a loaded machine never meets its limit.
      await page.clock.install({ time: INSTALL_TIME });
      await page.clock.pauseAt(START_TIME);
      await page.goto(`${app.origin}/${query}`);
      return {
        page,
        context,
        get online() {
          return state.online;
        },
        set online(value: boolean) {
          state.online = value;
        },
        close: () => context.close(),
      };
    },
    async close() {
      await browser.close();
      await site.close();
      await app.close();
    },
  };
}

/** The colour of one pixel of the page as shown. */
export async function pixelAt(page: Page, x: number, y: number): Promise<string> {
  const png = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return `#${[0, 1, 2].map((i) => png.data[i].toString(16).padStart(2, '0')).join('')}`;
}

// A picture matches its reference when no more than this share of its
// pixels differ by more than CHANNEL_TOLERANCE in a colour channel: glyph
// edges may move by a shade between machines of the same kind, a changed
// screen moves far more.
const CHANNEL_TOLERANCE = 40;
const MAX_DIFFERING_SHARE = 0.002;

export const PICTURES_DIR = path.resolve(__dirname, '../../../../docs/images');

/**
 * Compares the page as shown with docs/images/<name>.png. With
 * UPDATE_SCREEN_PICTURES=1 it writes the picture there instead.
 */
export async function expectPicture(page: Page, name: string): Promise<void> {
  const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const file = path.join(PICTURES_DIR, `${name}.png`);
  if (process.env.UPDATE_SCREEN_PICTURES === '1') {
    fs.mkdirSync(PICTURES_DIR, { recursive: true });
    fs.writeFileSync(file, shot);
    return;
  }
  if (!fs.existsSync(file)) {
    throw new Error(`No picture ${file}: make it with npm run test:screens:renew`);
  }
  const actual = PNG.sync.read(shot);
  const expected = PNG.sync.read(fs.readFileSync(file));
  if (actual.width !== expected.width || actual.height !== expected.height) {
    throw new Error(
      `${name}: ${actual.width}×${actual.height}, the reference is ${expected.width}×${expected.height}`,
    );
  }
  let differing = 0;
  for (let i = 0; i < actual.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs(actual.data[i + c] - expected.data[i + c]) > CHANNEL_TOLERANCE) {
        differing++;
        break;
      }
    }
  }
  const share = differing / (actual.width * actual.height);
  if (share > MAX_DIFFERING_SHARE) {
    const saved = path.join(os.tmpdir(), `${name}-actual.png`);
    fs.writeFileSync(saved, shot);
    throw new Error(
      `${name}: ${(share * 100).toFixed(2)}% of the pixels differ from docs/images/${name}.png (at most ${MAX_DIFFERING_SHARE * 100}%); the picture taken is ${saved}. If the change is meant, renew the pictures: npm run test:screens:renew`,
    );
  }
}
