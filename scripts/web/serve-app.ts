// Serves a web build of the app (scripts/export-web.ts) on 127.0.0.1: its
// files by path, index.html for every other address (the app is one page),
// and the test-only frame transport at /frame-transport.js for pages that
// want the bridge in the preview. Used by `npm run preview` and the tests of
// the app's screens.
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
const FRAME_TRANSPORT_FILE = path.join(__dirname, 'frame-transport.js');

export interface AppServer {
  /** e.g. http://127.0.0.1:43121 */
  readonly origin: string;
  close(): Promise<void>;
}

export async function serveApp(dir: string, port = 0): Promise<AppServer> {
  const root = path.resolve(dir);
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    let file = path.join(root, pathname);
    // Nothing outside the build folder is served.
    if (!file.startsWith(root + path.sep)) file = path.join(root, 'index.html');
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
