// npm run preview: builds the app for the web with the settings of .env
// (as prebuild reads them) and serves it on this machine, the app's own
// screens around your site at a phone's size. What it can and cannot show:
// docs/preview.md.
//
//   npm run preview                 # http://127.0.0.1:8090/phone.html
//   PREVIEW_PORT=9000 npm run preview
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from './export-web';
import { FRAME_TRANSPORT_PATH, PHONE_PAGE_PATH, serveApp } from './web/serve-app';

async function main(): Promise<void> {
  const port = Number(process.env.PREVIEW_PORT ?? 8090);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-shell-preview-'));
  console.log('Building the app for the web…');
  exportWeb(dir);
  const server = await serveApp(dir, port);
  const origin = server.origin;
  console.log(`
The app, at a phone's size:  ${origin}${PHONE_PAGE_PATH}
The app alone:               ${origin}/
A link the app opens:        ${origin}${PHONE_PAGE_PATH}?open=<address of a page of your site>

The bridge, titles and window.close() work only for pages that carry the
test-only frame transport, first in their <head> (on a staging site, never
in production):
  <script src="${origin}${FRAME_TRANSPORT_PATH}" data-app-origin="${origin}"></script>

Ctrl-C stops the preview.`);
  const stop = (): void => {
    void server.close().finally(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
