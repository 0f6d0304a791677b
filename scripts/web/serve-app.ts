// Serves a web build of the app (scripts/export-web.ts) on 127.0.0.1: its
// files by path, index.html for every other address (the app is one page),
// the test-only frame transport at /frame-transport.js for pages that want
// the bridge in the preview, and the app at a phone's size at /phone.html.
// Used by `npm run preview` and the tests of the app's screens.
import fs from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export const FRAME_TRANSPORT_PATH = '/frame-transport.js';
/** The app at a phone's size, for the preview. */
export const PHONE_PAGE_PATH = '/phone.html';
export const PHONE_SIZE = { width: 412, height: 915 } as const;

// The app in a frame of a phone's size; the query (?open=…) goes on to it.
const PHONE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>App preview</title>
<style>
  html, body { height: 100%; margin: 0; background: #3c4043; }
  body { display: flex; align-items: center; justify-content: center; }
  iframe { width: ${PHONE_SIZE.width}px; height: ${PHONE_SIZE.height}px; border: 0;
           border-radius: 24px; box-shadow: 0 8px 32px rgba(0, 0, 0, 0.5); background: #fff; }
</style></head>
<body><iframe id="app" title="app"></iframe>
<script>document.getElementById('app').src = '/' + location.search;</script>
</body></html>`;
const FRAME_TRANSPORT_FILE = path.join(__dirname, 'frame-transport.js');

export interface AppServer {
  /** e.g. http://127.0.0.1:43121 */
  readonly origin: string;
  close(): Promise<void>;
}

export async function serveApp(dir: string, port = 0): Promise<AppServer> {
  const root = path.resolve(dir);
  const server = createServer((request, response) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      response.writeHead(400, { 'content-type': 'text/plain' }).end('bad address');
      return;
    }
    let file = path.join(root, pathname);
    // Nothing outside the build folder is served.
    if (!file.startsWith(root + path.sep)) file = path.join(root, 'index.html');
    if (pathname === PHONE_PAGE_PATH) {
      response.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
      response.end(PHONE_PAGE);
      return;
    }
    if (pathname === FRAME_TRANSPORT_PATH) file = FRAME_TRANSPORT_FILE;
    else if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
