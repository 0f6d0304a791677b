// 20 MB between a page in real Chromium and the app, both ways, through the
// app's own feature halves and page scripts: page to app as a blob: download
// (chunks on credit), app to page as a file input's pick (chunks on acks),
// next to the raw transport (the Playwright binding one way, page.evaluate
// the other) carrying the same base64 chunks without any protocol, in the
// same run and in alternating rounds. Also the page's JavaScript heap peak
// during each transfer, over the file's size.
//
//   npm run bench:files                        the shipped chunk sizes
//   CHUNK_KB=32,64,128,512 npm run bench:files  both directions at each size
//   ROUNDS=4 ...                               rounds per size (6 unless given)
import { cpus, loadavg } from 'node:os';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { createDownloadFeature } from '../src/platform/webview/features/downloads/app';
import {
  DOWNLOAD_CHUNK_BYTES,
  type DownloadTexts,
} from '../src/platform/webview/features/downloads/types';
import { base64OfBytes } from '../src/platform/webview/features/base64';
import { createUploadFeature } from '../src/platform/webview/features/uploads/app';
import { UPLOAD_CHUNK_BYTES } from '../src/platform/webview/features/uploads/types';
import { createRate, RATES, type Clock } from '../src/platform/webview/features/limits';
import { createPageChannel } from '../src/platform/webview/page_channel';
import {
  connectPage,
  inPage,
  launchChromium,
  startStaticServer,
} from '../scripts/support/chromium';
import { percentile } from './stats';

/**
 * 20 MiB, 20,971,520 bytes. The page's script and the Node side both build their file from this
 * number, and each transfer counts as complete only when exactly this many bytes have arrived.
 */
const SIZE = 20 * 1024 * 1024;
/**
 * Counted rounds. The loop in measure runs one more in front as a warm-up, so 6 means seven timed
 * runs of each side, of which six are kept.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 6);
/**
 * Chunk sizes in bytes: "32,64" becomes [32768, 65536]. Blank parts are dropped first, because
 * Number('') is 0 and a chunk of 0 bytes would never move a transfer forward. With CHUNK_KB unset
 * the list is empty, and main falls back to the shipped sizes.
 */
const SWEEP = (process.env.CHUNK_KB ?? '')
  .split(',')
  .filter((kb: string) => kb.trim() !== '')
  .map((kb: string) => Number(kb) * 1024);
/**
 * Bound for the app's median time over the raw median. Passing it only prints OVER on the row; the
 * exit code stays the same.
 */
const MAX_TIME_RATIO = 1.5;

// The app lets a page start a few downloads and pickers a minute; the
// benchmark's rounds come faster, so its clock moves a minute a look.
function aMinuteACall(): Clock {
  // Time moves with each look, not with each round: the first call gives 60,000, the second
  // 120,000. Every clock made here counts on its own, so downloads and picks don't push each
  // other's time.
  let now = 0;
  return { now: () => (now += 60_000) };
}
/**
 * In file sizes, so 3 allows a heap peak of 60 MiB above the start. It is held against the app's
 * plain samples only, not against the raw side or the "held" figures.
 */
const MAX_PEAK_RATIO = 3;

const TEXTS: DownloadTexts = {
  downloading: '',
  lackPermission: '',
  // The outcome notice below compares against exactly this word to learn that a download is done,
  // so the two must change together.
  saved: () => 'saved',
  tooLarge: () => 'too large',
  tooMany: 'too many',
  failed: 'failed',
  noFolder: 'no folder',
  notStarted: (text, count) => `${text} +${count} not started`,
  more: (text, others) => `${text} +${others}`,
  ask: (host) => `save from ${host}?`,
  save: 'save',
  dontSave: 'do not save',
};

/**
 * Both files carry the same sparse pattern: every 997th byte gets the low eight bits of its index
 * (byte 997 holds 229) and the rest stay zero. The word 'end' can close the raw stream because
 * padded base64 has a length divisible by four, so no chunk can equal this three-letter text.
 */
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
  // Garbage left by the previous run would otherwise raise the base and hide part of this run's
  // peak.
  await cdp.send('HeapProfiler.collectGarbage');
  const base = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  // Starting from the base keeps the returned peak at zero or above, even if the heap shrinks
  // during the run.
  let peak = base;
  let sampling = true;
  // Started without await so that it samples alongside run(); the flag is its only way to end.
  const sampler = (async () => {
    while (sampling) {
      if (collect) await cdp.send('HeapProfiler.collectGarbage');
      peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      // Full collections cost the page time, so the longer pause lets the transfer get on between
      // them.
      await new Promise((resolve) => setTimeout(resolve, collect ? 20 : 5));
    }
  })();
  const start = performance.now();
  await run();
  // Taken before the sampler is stopped, so its last pause and heap request don't count as
  // transfer time.
  const ms = performance.now() - start;
  sampling = false;
  // The sampler may still be waiting for an answer on this session, so it has to finish before the
  // detach.
  await sampler;
  await cdp.detach();
  return { ms, peak: peak - base };
}

/**
 * Polls with a 2 ms pause, which adds a little to each measured time on both sides alike. There is
 * no time limit: it ends when the check holds or throws.
 */
async function waitUntil(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 2));
}

interface Direction {
  /**
   * The name is only a label; measure tells directions apart by object identity, using them as Map
   * keys.
   */
  name: string;
  /**
   * Resolves once the receiving end has the whole file, so its duration is the transfer time.
   */
  run(): Promise<void>;
}

/**
 * Both directions share one page and its state, so their runs must follow one another and never
 * overlap.
 */
interface Sides {
  context: BrowserContext;
  page: Page;
  pageToApp: Direction;
  appToPage: Direction;
}

/**
 * Opens a page served by the app's own download and upload features, with the storage and the
 * picker replaced by in-memory ends. The callbacks given to the features update the counters
 * below, and the two run functions watch them or the page to see when a transfer is complete.
 */
async function appSides(
  browser: Browser,
  url: string,
  downloadChunk: number,
  uploadChunk: number,
): Promise<Sides> {
  // Grows over all rounds and is never reset; a run waits for it to rise above the value it saw at
  // its start.
  let saved = 0;
  let bytes = 0;
  const fileBytes = Buffer.alloc(SIZE);
  for (let i = 0; i < SIZE; i += 997) fileBytes[i] = i & 255;
  let picks = 0;
  const connected = await connectPage(browser, (inject) =>
    createPageChannel({
      bridge: null,
      inject,
      features: [
        createDownloadFeature({
          texts: TEXTS,
          // The app writes each chunk; here it is decoded and dropped.
          place: {
            open: async () => ({
              append: async (base64) => {
                // Counts decoded bytes, not characters: four base64 characters without padding add
                // three. Decoding here matches the work the raw binding does per chunk.
                bytes += Buffer.from(base64, 'base64').length;
              },
              finish: async () => ({ name: 'bench.bin', place: 'nowhere' }),
              discard: async () => undefined,
            }),
          },
          notices: {
            outcome: (text) => {
              if (text === 'saved') saved++;
            },
            refusedWhileBusy: () => undefined,
          },
          // Every round is a download a minute after the last, within the rate.
          rate: createRate(RATES.download.max, RATES.download.windowMs, aMinuteACall()),
          report: (error) => console.error(error),
          chunkBytes: downloadChunk,
        }),
        createUploadFeature({
          picker: {
            // Answers at once with the same in-memory file, so no dialog or disk access enters the
            // measured time.
            pick: async () => {
              picks++;
              return [
                {
                  name: 'bench.bin',
                  type: 'application/octet-stream',
                  size: SIZE,
                  lastModified: 0,
                  // Hands out a view on the buffer, without copying. The buffer's own offset is
                  // added because a Node Buffer need not start at the beginning of its
                  // ArrayBuffer. The length is cut at the end of the file: with 96 kB chunks the
                  // last read starts at 20,938,752 and gets 32,768 bytes.
                  read: async (offset, length) =>
                    new Uint8Array(
                      fileBytes.buffer,
                      fileBytes.byteOffset + offset,
                      Math.min(length, SIZE - offset),
                    ),
                  close: () => undefined,
                },
              ];
            },
          },
          texts: { tooLarge: () => '', failed: '' },
          notify: () => undefined,
          clock: aMinuteACall(),
          report: (error) => console.error(error),
          chunkBytes: uploadChunk,
        }),
      ],
    }),
  );
  await connected.page.goto(url);
  const page = connected.page;
  // The test support keeps every text posted and injected; the app keeps none.
  const forget = () => {
    // Emptied in place, since the arrays belong to the test support. One transfer is about 28
    // million base64 characters, which would otherwise pile up in Node round after round.
    connected.posted.length = 0;
    connected.injected.length = 0;
  };
  return {
    context: connected.context,
    page,
    pageToApp: {
      name: 'app: blob download, page to app',
      run: async () => {
        // Read before the click, so that a download saved in an earlier round can't end this wait.
        const before = saved;
        bytes = 0;
        await page.click('#download');
        await waitUntil(() => saved > before);
        // The notice alone doesn't show that everything came; a lost or repeated chunk changes the
        // sum and fails the run.
        if (bytes !== SIZE) throw new Error(`got ${bytes} bytes`);
        forget();
      },
    },
    appToPage: {
      name: 'app: file input, app to page',
      run: async () => {
        // Still holds the full size from the round before, which would end the wait below at once.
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

/**
 * The same two directions without credit or acks, in a context of its own. Chunk sizes, file
 * contents and the base64 coding match the app's side, so the difference in time is what the
 * protocol costs.
 */
async function rawSides(
  browser: Browser,
  url: string,
  downloadChunk: number,
  uploadChunk: number,
): Promise<Sides> {
  const context = await browser.newContext();
  const page = await context.newPage();
  let bytes = 0;
  let ended = false;
  // Must be exposed before the page posts anything; Playwright keeps a binding across navigations,
  // so it is there after the goto below.
  await page.exposeBinding('__rawPost', (_source, data: string) => {
    if (data === 'end') ended = true;
    else bytes += Buffer.from(data, 'base64').length;
  });
  await page.goto(url);
  const fileBytes = Buffer.alloc(SIZE);
  for (let i = 0; i < SIZE; i += 997) fileBytes[i] = i & 255;
  return {
    context,
    page,
    pageToApp: {
      name: 'raw: binding, page to app',
      run: async () => {
        bytes = 0;
        ended = false;
        // The promise of rawSend is neither awaited nor returned; the 'end' message, posted after
        // the last chunk, is what tells that the transfer is over.
        await inPage(page, `window.rawSend(${downloadChunk});`);
        await waitUntil(() => ended);
        if (bytes !== SIZE) throw new Error(`got ${bytes} bytes`);
      },
    },
    appToPage: {
      name: 'raw: evaluate, app to page',
      run: async () => {
        await inPage(page, 'window.received = 0;');
        // Sends without waiting for the page to take a chunk, so many can be under way at once.
        // Encoding happens inside the timed run, and subarray shortens the last chunk by itself.
        for (let offset = 0; offset < SIZE; offset += uploadChunk) {
          const data = base64OfBytes(fileBytes.subarray(offset, offset + uploadChunk));
          page.evaluate(`window.rawTake(${JSON.stringify(data)});true;`).catch(() => {});
        }
        // Makes the page join its parts into one blob and publish the size, so it has to come
        // after every chunk.
        page.evaluate(`window.rawTake('end');true;`).catch(() => {});
        await waitUntil(
          async () => (await inPage<number>(page, 'return window.received;')) === SIZE,
        );
      },
    },
  };
}

/**
 * One line of the result for one direction and chunk size. Times are in milliseconds and the chunk
 * in bytes; peaks and held values are multiples of the file size.
 */
interface Row {
  label: string;
  chunk: number;
  appMs: number;
  rawMs: number;
  appMaxMs: number;
  rawMaxMs: number;
  appPeak: number;
  rawPeak: number;
  appHeld: number;
  rawHeld: number;
}

// Both directions at one chunk size per direction, the app's halves and the
// raw transport in pages of their own, in alternating rounds after a warm-up.
async function measure(
  browser: Browser,
  url: string,
  downloadChunk: number,
  uploadChunk: number,
): Promise<Row[]> {
  const app = await appSides(browser, url, downloadChunk, uploadChunk);
  const raw = await rawSides(browser, url, downloadChunk, uploadChunk);
  try {
    // In each entry the app's direction comes before the raw one, and the code below relies on
    // that order. The labels are also what main filters the rows by.
    const pairs = [
      ['page to app', downloadChunk, app.pageToApp, raw.pageToApp],
      ['app to page', uploadChunk, app.appToPage, raw.appToPage],
    ] as const;
    const pageOf = new Map<Direction, Page>([
      [app.pageToApp, app.page],
      [app.appToPage, app.page],
      [raw.pageToApp, raw.page],
      [raw.appToPage, raw.page],
    ]);
    const times = new Map<Direction, number[]>();
    const peaks = new Map<Direction, number[]>();
    const held = new Map<Direction, number>();
    // Round 0 is the warm-up: it runs like the others, but its figures are dropped.
    for (let r = 0; r <= ROUNDS; r++) {
      for (const [, , a, b] of pairs) {
        // The side that goes first changes each round. Of six counted rounds the raw side opens 1,
        // 3 and 5 and the app 2, 4 and 6, so neither gains from its place.
        for (const side of r % 2 === 0 ? [a, b] : [b, a]) {
          const { ms, peak } = await withHeapPeak(pageOf.get(side)!, side.run);
          if (r === 0) continue;
          times.set(side, [...(times.get(side) ?? []), ms]);
          peaks.set(side, [...(peaks.get(side) ?? []), peak]);
        }
      }
    }
    // One more run of each side, collecting before every heap sample.
    for (const [, , a, b] of pairs) {
      // Kept apart from the rounds above because the forced collections slow a run; its time is
      // thrown away and only the peak is used.
      for (const side of [a, b]) {
        held.set(side, (await withHeapPeak(pageOf.get(side)!, side.run, true)).peak);
      }
    }
    // Times are summed up by their median, so one disturbed round hardly shows, while heap peaks
    // take the worst round. A peak of 41,943,040 bytes becomes 2.
    return pairs.map(([label, chunk, a, b]) => ({
      label,
      chunk,
      appMs: percentile(times.get(a)!, 50),
      rawMs: percentile(times.get(b)!, 50),
      appMaxMs: Math.max(...times.get(a)!),
      rawMaxMs: Math.max(...times.get(b)!),
      appPeak: Math.max(...peaks.get(a)!) / SIZE,
      rawPeak: Math.max(...peaks.get(b)!) / SIZE,
      appHeld: held.get(a)! / SIZE,
      rawHeld: held.get(b)! / SIZE,
    }));
  } finally {
    await app.context.close();
    await raw.context.close();
  }
}

/**
 * Printed at the start and at the end, so a reader can tell whether other work on the machine may
 * have bent the figures. The three numbers are the averages over 1, 5 and 15 minutes.
 */
function load(): string {
  return `load ${loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')} on ${cpus().length} cores`;
}

async function main(): Promise<void> {
  const server = await startStaticServer({ '/bench.html': PAGE });
  const browser = await launchChromium();
  try {
    const url = server.url('/bench.html');
    console.log(
      `20 MB transfers, Chromium ${browser.version()}, ${ROUNDS} alternating rounds after a warm-up, ${load()}`,
    );
    const rows: Row[] = [];
    // Pairs of download and upload chunk size. A sweep uses the same size both ways; the shipped
    // sizes may differ from each other.
    const sizes: [number, number][] =
      SWEEP.length > 0
        ? SWEEP.map((bytes: number) => [bytes, bytes])
        : [[DOWNLOAD_CHUNK_BYTES, UPLOAD_CHUNK_BYTES]];
    for (const [downloadChunk, uploadChunk] of sizes) {
      rows.push(...(await measure(browser, url, downloadChunk, uploadChunk)));
    }
    const x = (value: number) => `${value.toFixed(2)}x`;
    const head = ['chunk', 'app ms', 'raw ms', 'app/raw', 'app max', 'raw max'];
    const heap = ['peak app', 'peak raw', 'held app', 'held raw'];
    for (const label of ['page to app', 'app to page']) {
      console.log(`${label}:`);
      console.log(`  ${[...head, ...heap].map((h) => h.padStart(9)).join('')}`);
      for (const row of rows.filter((r) => r.label === label)) {
        // Medians of 300 ms and 200 ms give 1.5, which still passes: both bounds are exceeded only
        // by a larger value.
        const ratio = row.appMs / row.rawMs;
        const over = ratio > MAX_TIME_RATIO || row.appPeak > MAX_PEAK_RATIO;
        const cells = [
          `${row.chunk / 1024} kB`,
          row.appMs.toFixed(0),
          row.rawMs.toFixed(0),
          x(ratio),
          row.appMaxMs.toFixed(0),
          row.rawMaxMs.toFixed(0),
          x(row.appPeak),
          x(row.rawPeak),
          x(row.appHeld),
          x(row.rawHeld),
        ];
        console.log(`  ${cells.map((c) => c.padStart(9)).join('')}${over ? '  OVER' : ''}`);
      }
    }
    console.log(
      '  ms: median (and max) of the rounds; app/raw: the medians at the same chunk size',
    );
    console.log('  peak: the page heap above its start, garbage not yet collected included;');
    console.log('  held: the same sampled after full collections, what the page still holds;');
    console.log('  both over the file size');
    console.log(
      `  OVER: app/raw above ${MAX_TIME_RATIO}x or the app's peak above ${MAX_PEAK_RATIO}x the file`,
    );
    console.log(`Done, ${load()}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before Node
// ends.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
