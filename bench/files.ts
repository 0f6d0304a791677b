// 20 MB between a page in real Chromium and the app, both ways, through the
// app's own feature halves and page scripts: page to app as a blob: download
// (chunks on credit), app to page as a file input's pick (chunks on acks),
// next to the raw transport (the Playwright binding one way, page.evaluate
// the other) carrying the same base64 chunks without any protocol, in the
// same run and in alternating rounds. Also the page's JavaScript heap peak
// during each transfer, over the file's size.
//
//   npm run bench:files
import type { Browser, CDPSession, Page } from 'playwright-core';

import {
  createDownloadFeature,
  DOWNLOAD_CHUNK_BYTES,
  type DownloadTexts,
} from '../src/platform/webview/features/downloads';
import { base64OfBytes } from '../src/platform/webview/features/base64';
import { createUploadFeature, UPLOAD_CHUNK_BYTES } from '../src/platform/webview/features/uploads';
import { createPageChannel } from '../src/platform/webview/page_channel';
import {
  connectPage,
  inPage,
  launchChromium,
  startStaticServer,
} from '../test/node/support/chromium';
import { percentile } from './stats';

const SIZE = 20 * 1024 * 1024;
const ROUNDS = 6;
const MAX_TIME_RATIO = 1.5;
const MAX_PEAK_RATIO = 3;

const TEXTS: DownloadTexts = {
  downloading: '',
  lackPermission: '',
  saved: () => 'saved',
  tooLarge: () => 'too large',
  busy: 'busy',
  failed: 'failed',
  noFolder: 'no folder',
};

const PAGE = `<!doctype html><html><body>
<button id="download">download</button>
<input id="file" type="file">
<script>
  // The file to send, made once; its bytes count in the baseline.
  const bytes = new Uint8Array(${SIZE});
  for (let i = 0; i < bytes.length; i += 997) bytes[i] = i & 255;
  window.file = new Blob([bytes]);
  document.getElementById('download').onclick = () => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(window.file);
    a.download = 'bench.bin';
    a.click();
    URL.revokeObjectURL(a.href);
  };
  document.getElementById('file').onchange = (event) => {
    window.received = event.target.files[0].size;
  };
  // The raw transport, page to app: the same chunks, read the same way,
  // posted back to back.
  window.rawSend = async (chunkBytes) => {
    for (let from = 0; from < window.file.size; from += chunkBytes) {
      const data = await new Promise((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).slice(String(reader.result).indexOf(',') + 1));
        reader.readAsDataURL(window.file.slice(from, from + chunkBytes));
      });
      window.__rawPost(data);
    }
    window.__rawPost('end');
  };
  // The raw transport, app to page: chunks decoded into blob parts.
  window.rawParts = [];
  window.rawTake = (data) => {
    if (data === 'end') {
      window.received = new Blob(window.rawParts).size;
      window.rawParts = [];
      return;
    }
    const binary = atob(data);
    const chunk = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) chunk[i] = binary.charCodeAt(i);
    window.rawParts.push(new Blob([chunk]));
  };
</script></body></html>`;

// Samples the page's JavaScript heap while `run` goes on and returns the
// peak above the heap before it (after a collection). Plain samples count
// garbage the engine has not collected yet; with `collect`, each sample
// follows a full collection and counts what the page still holds.
async function withHeapPeak(
  page: Page,
  run: () => Promise<void>,
  collect = false,
): Promise<{ ms: number; peak: number }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const base = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let peak = base;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      if (collect) await cdp.send('HeapProfiler.collectGarbage');
      peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await new Promise((resolve) => setTimeout(resolve, collect ? 20 : 5));
    }
  })();
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  sampling = false;
  await sampler;
  await cdp.detach();
  return { ms, peak: peak - base };
}

async function waitUntil(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 2));
}

interface Direction {
  name: string;
  run(): Promise<void>;
}

async function appSides(
  browser: Browser,
  url: string,
): Promise<{ pageToApp: Direction; appToPage: Direction }> {
  let saved = 0;
  let bytes = 0;
  const fileBytes = Buffer.alloc(SIZE);
  for (let i = 0; i < SIZE; i += 997) fileBytes[i] = i & 255;
  let picks = 0;
  const connected = await connectPage(browser, (inject) =>
    createPageChannel({
      bridge: null,
      inject,
      makeToken: () => 'token-for-the-benchmark-0123456',
      features: [
        createDownloadFeature({
          texts: TEXTS,
          // The app writes each chunk; here it is decoded and dropped.
          place: {
            open: async () => ({
              append: async (base64) => {
                bytes += Buffer.from(base64, 'base64').length;
              },
              finish: async () => ({ name: 'bench.bin', place: 'nowhere' }),
              discard: async () => undefined,
            }),
          },
          notify: (text) => {
            if (text === 'saved') saved++;
          },
          inject,
          report: (error) => console.error(error),
        }),
        createUploadFeature({
          picker: {
            pick: async () => {
              picks++;
              return [
                {
                  name: 'bench.bin',
                  type: 'application/octet-stream',
                  size: SIZE,
                  lastModified: 0,
                  read: async (offset, length) =>
                    new Uint8Array(
                      fileBytes.buffer,
                      fileBytes.byteOffset + offset,
                      Math.min(length, SIZE - offset),
                    ),
                },
              ];
            },
          },
          texts: { tooLarge: () => '', failed: '' },
          notify: () => undefined,
          inject,
          report: (error) => console.error(error),
        }),
      ],
    }),
  );
  await connected.page.goto(url);
  const page = connected.page;
  // The test support keeps every text posted and injected; the app keeps none.
  const forget = () => {
    connected.posted.length = 0;
    connected.injected.length = 0;
  };
  return {
    pageToApp: {
      name: 'app: blob download, page to app',
      run: async () => {
        const before = saved;
        bytes = 0;
        await page.click('#download');
        await waitUntil(() => saved > before);
        if (bytes !== SIZE) throw new Error(`got ${bytes} bytes`);
        forget();
      },
    },
    appToPage: {
      name: 'app: file input, app to page',
      run: async () => {
        await inPage(page, 'window.received = 0;');
        await page.click('#file');
        await waitUntil(
          async () => (await inPage<number>(page, 'return window.received;')) === SIZE,
        );
        forget();
        void picks;
      },
    },
  };
}

async function rawSides(
  browser: Browser,
  url: string,
): Promise<{ pageToApp: Direction; appToPage: Direction }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  let bytes = 0;
  let ended = false;
  await page.exposeBinding('__rawPost', (_source, data: string) => {
    if (data === 'end') ended = true;
    else bytes += Buffer.from(data, 'base64').length;
  });
  await page.goto(url);
  const fileBytes = Buffer.alloc(SIZE);
  for (let i = 0; i < SIZE; i += 997) fileBytes[i] = i & 255;
  return {
    pageToApp: {
      name: 'raw: binding, page to app',
      run: async () => {
        bytes = 0;
        ended = false;
        await inPage(page, `window.rawSend(${DOWNLOAD_CHUNK_BYTES});`);
        await waitUntil(() => ended);
        if (bytes !== SIZE) throw new Error(`got ${bytes} bytes`);
      },
    },
    appToPage: {
      name: 'raw: evaluate, app to page',
      run: async () => {
        await inPage(page, 'window.received = 0;');
        for (let offset = 0; offset < SIZE; offset += UPLOAD_CHUNK_BYTES) {
          const data = base64OfBytes(fileBytes.subarray(offset, offset + UPLOAD_CHUNK_BYTES));
          page.evaluate(`window.rawTake(${JSON.stringify(data)});true;`).catch(() => {});
        }
        page.evaluate(`window.rawTake('end');true;`).catch(() => {});
        await waitUntil(
          async () => (await inPage<number>(page, 'return window.received;')) === SIZE,
        );
      },
    },
  };
}

async function main(): Promise<void> {
  const server = await startStaticServer({ '/bench.html': PAGE });
  const browser = await launchChromium();
  try {
    const url = server.url('/bench.html');
    const app = await appSides(browser, url);
    const raw = await rawSides(browser, url);
    const pairs = [
      ['page to app', app.pageToApp, raw.pageToApp],
      ['app to page', app.appToPage, raw.appToPage],
    ] as const;
    const pages = new Map<Direction, Page>();
    for (const [, a, r] of pairs) {
      pages.set(a, (await browser.contexts()[0].pages())[0]);
      pages.set(r, (await browser.contexts()[1].pages())[0]);
    }
    const times = new Map<Direction, number[]>();
    const peaks = new Map<Direction, number[]>();
    const heldPeaks = new Map<Direction, number>();
    // One warm-up round, then alternating order.
    for (let r = 0; r <= ROUNDS; r++) {
      for (const [, a, b] of pairs) {
        for (const side of r % 2 === 0 ? [a, b] : [b, a]) {
          const { ms, peak } = await withHeapPeak(pages.get(side)!, side.run);
          if (r === 0) continue;
          times.set(side, [...(times.get(side) ?? []), ms]);
          peaks.set(side, [...(peaks.get(side) ?? []), peak]);
        }
      }
    }
    // One more run of each side, collecting before every heap sample.
    for (const [, a, b] of pairs) {
      for (const side of [a, b]) {
        heldPeaks.set(side, (await withHeapPeak(pages.get(side)!, side.run, true)).peak);
      }
    }
    const mb = (n: number) => (n / (1024 * 1024)).toFixed(1);
    console.log(
      `20 MB transfers, Chromium ${browser.version()}, ${ROUNDS} alternating rounds after a warm-up`,
    );
    console.log(
      `  ${''.padEnd(34)}${'median ms'.padStart(11)}${'max ms'.padStart(9)}${'heap peak MB'.padStart(14)}${'held MB'.padStart(9)}`,
    );
    for (const [, a, b] of pairs) {
      for (const side of [a, b]) {
        const t = times.get(side)!;
        const max = Math.max(...t).toFixed(0);
        const peak = mb(Math.max(...peaks.get(side)!));
        console.log(
          `  ${side.name.padEnd(34)}${percentile(t, 50).toFixed(0).padStart(11)}` +
            `${max.padStart(9)}${peak.padStart(14)}${mb(heldPeaks.get(side)!).padStart(9)}`,
        );
      }
    }
    console.log('  heap peak: the page heap above its start, garbage not yet collected included;');
    console.log('  held: the same sampled after full collections, what the page still holds');
    console.log(
      `App / raw (median time at most ${MAX_TIME_RATIO}x); page heap at most ${MAX_PEAK_RATIO}x the file`,
    );
    for (const [label, a, b] of pairs) {
      const ratio = percentile(times.get(a)!, 50) / percentile(times.get(b)!, 50);
      const peak = Math.max(...peaks.get(a)!) / SIZE;
      const held = heldPeaks.get(a)! / SIZE;
      const mark = (value: number, bound: number) => (value <= bound ? '' : ' OVER');
      console.log(
        `  ${label}: time ${ratio.toFixed(2)}x${mark(ratio, MAX_TIME_RATIO)}, ` +
          `page heap peak ${peak.toFixed(2)}x${mark(peak, MAX_PEAK_RATIO)}, ` +
          `held ${held.toFixed(2)}x${mark(held, MAX_PEAK_RATIO)} the file`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
