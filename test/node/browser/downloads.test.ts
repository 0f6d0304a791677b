// blob: and data: downloads in real Chromium: the page script catches them,
// reads the file and streams it to the download feature's app half, which
// writes it through a place that keeps files in a temporary folder here.
import { createHash } from 'node:crypto';
import {
  appendFileSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { createDownloadFeature } from '../../../src/platform/webview/features/downloads/app';
import {
  DOWNLOAD_CHUNK_BYTES,
  type DownloadPlace,
  type DownloadTexts,
} from '../../../src/platform/webview/features/downloads/types';
import { safeFileName } from '../../../src/platform/webview/features/safe_file_name';
import { createRate, resetFeatureLimits } from '../../../src/platform/webview/features/limits';
import { createPageChannel } from '../../../src/platform/webview/page_channel';
import {
  connectPage,
  featureRequestsIn,
  launchChromium,
  tokenSource,
  startStaticServer,
  waitFor,
  type ConnectedPage,
  type StaticServer,
} from '../../../scripts/support/chromium';

// Longer than the longest wait below, 100 seconds for the big file, so that a stuck download fails
// at its own wait and not at the limit of the whole test.
jest.setTimeout(120_000);

/**
 * Short, distinct texts let a test tell from the notice alone how a download ended. For example,
 * saved('note.txt', 'Test folder') gives "saved note.txt in Test folder".
 */
const TEXTS: DownloadTexts = {
  downloading: 'downloading',
  lackPermission: 'no permission',
  saved: (name, place) => `saved ${name} in ${place}`,
  tooLarge: (mb) => `too large (${mb} MB)`,
  tooMany: 'too many',
  failed: 'failed',
  noFolder: 'no folder',
  notStarted: (text, count) => `${text} +${count} not started`,
  more: (text, others) => `${text} +${others}`,
  ask: (host) => `save from ${host}?`,
  save: 'save',
  dontSave: 'do not save',
};

// Buttons whose handlers make a file the way sites do; each runs on a tap.
const PAGE = `<!doctype html><html><body>
<a id="data" download="note.txt" href="data:text/plain;base64,aGVsbG8gd29ybGQ=">data</a>
<a id="data-pdf" href="data:application/pdf;base64,JVBERi0xLjQK">pdf without download</a>
<button id="csv">csv</button>
<button id="big">big</button>
<button id="open">open</button>
<button id="plain">plain</button>
<script>
  document.getElementById('csv').onclick = () => {
    const url = URL.createObjectURL(new Blob(['a,b\\n1,2\\n'], { type: 'text/csv' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = '';
    a.click();
    URL.revokeObjectURL(url);
  };
  document.getElementById('big').onclick = () => {
    const bytes = new Uint8Array(50 * 1024 * 1024);
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = (i / 4096) & 255;
    bytes[bytes.length - 1] = 7;
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
    a.download = 'big.bin';
    a.click();
    URL.revokeObjectURL(a.href);
  };
  document.getElementById('open').onclick = () => {
    window.open(URL.createObjectURL(new Blob(['%PDF-1.4'], { type: 'application/pdf' })));
  };
  document.getElementById('plain').onclick = () => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob(['<p>shown</p>'], { type: 'text/html' }));
    a.click();
  };
  // As the page loads, before any tap (an evaluate from the test would count
  // as one).
  if (location.hash === '#untapped') {
    document.getElementById('csv').onclick();
    window.open(URL.createObjectURL(new Blob(['%PDF-1.4'], { type: 'application/pdf' })));
  }
</script>
</body></html>`;

let browser: Browser;
let server: StaticServer;
let open: ConnectedPage[] = [];
let folder: string;

beforeAll(async () => {
  browser = await launchChromium();
  server = await startStaticServer({ '/page.html': PAGE });
});

beforeEach(() => {
  // The app's one download at a time, given back by a test that left one open.
  resetFeatureLimits();
  // Each test starts with an empty folder of its own. The expected names depend on it: a
  // download.csv left by another test would turn the next one into "download (2).csv".
  folder = mkdtempSync(join(tmpdir(), 'downloads-'));
});

// The pages are closed before the folder is removed, so that no download is still writing into it.
afterEach(async () => {
  for (const connected of open) await connected.context.close();
  open = [];
  rmSync(folder, { recursive: true, force: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Writes into a partial file and renames it into the folder when complete,
// as the app's place does; counts chunks.
function folderPlace(dir: string) {
  // largestAppend is measured in base64 characters, not in decoded bytes.
  const stats = { appends: 0, largestAppend: 0 };
  const place: DownloadPlace = {
    async open(pageName, type) {
      // The leading dot keeps unfinished files out of files(), and the random part keeps two
      // partial files apart.
      const partial = join(dir, `.partial-${Math.random()}`);
      // Creates the file right away, so that finish() has something to rename even if no chunk
      // arrives.
      appendFileSync(partial, '');
      return {
        async append(base64) {
          stats.appends++;
          stats.largestAppend = Math.max(stats.largestAppend, base64.length);
          // Every chunk is decoded by itself and added at the end, so the chunks must come in
          // order and each must be complete base64.
          appendFileSync(partial, Buffer.from(base64, 'base64'));
        },
        async finish() {
          // The name is chosen only at the end, against what the folder holds at that moment. With
          // download.csv already there, the next one becomes "download (2).csv".
          const name = safeFileName(pageName, type, new Set(readdirSync(dir)));
          renameSync(partial, join(dir, name));
          return { name, place: 'Test folder' };
        },
        async discard() {
          // With force set, removing a partial file that is already gone, for example after the
          // rename, is not an error.
          rmSync(partial, { force: true });
        },
      };
    },
  };
  return { place, stats };
}

/**
 * The hash is added to the address before the page loads, so "#untapped" is in place when the
 * page's script looks at it.
 */
async function openPage(hash = '') {
  const notices: string[] = [];
  const { place, stats } = folderPlace(folder);
  const connected = await connectPage(browser, (inject) =>
    createPageChannel({
      bridge: null,
      inject,
      makeToken: tokenSource(),
      features: [
        createDownloadFeature({
          texts: TEXTS,
          place,
          notices: { outcome: (text) => notices.push(text), refusedWhileBusy: () => undefined },
          rate: createRate(100, 60_000),
          // Errors go into the same list as the outcomes. An unexpected one therefore ends the
          // wait at once and shows up in the comparison, instead of leaving the test to time out.
          report: (error) => notices.push(`error: ${String(error)}`),
        }),
      ],
    }),
  );
  open.push(connected);
  await connected.page.goto(server.url('/page.html') + hash);
  return { ...connected, notices, stats };
}

const files = () => readdirSync(folder).filter((name) => !name.startsWith('.'));

test.each([
  ['a blob: address revoked right after its click', '#csv', 'download.csv', 'a,b\n1,2\n'],
  ['a data: address with a download name', '#data', 'note.txt', 'hello world'],
  ['a data: address of a type the web view cannot show', '#data-pdf', 'download.pdf', '%PDF-1.4\n'],
  ['window.open of a blob: address', '#open', 'download.pdf', '%PDF-1.4'],
])('%s is saved', async (_label, selector, name, content) => {
  const { page, notices } = await openPage();
  await page.click(selector);
  // Waits for any notice, not just for success, so that a failed download is reported by the next
  // check with its own text.
  await waitFor(() => notices.length > 0, 30_000);
  expect(notices).toEqual([`saved ${name} in Test folder`]);
  expect(files()).toEqual([name]);
  expect(readFileSync(join(folder, name), 'utf8')).toBe(content);
  // The page stays where it was: the click did not navigate.
  expect(page.url()).toBe(server.url('/page.html'));
});

test('a second download of the same name gets "(2)"', async () => {
  const { page, notices } = await openPage();
  await page.click('#csv');
  // The first download must be finished before the second tap: its name has to be taken by then,
  // and the app runs one download at a time.
  await waitFor(() => notices.length === 1, 30_000);
  await page.click('#csv');
  await waitFor(() => notices.length === 2, 30_000);
  // The order in which a folder is listed is not fixed, hence the sort. The name with "(2)" comes
  // first because a space sorts before a dot.
  expect(files().sort()).toEqual(['download (2).csv', 'download.csv']);
});

test('a 50 MB file arrives whole, in chunks that each stay below the message limit', async () => {
  const { page, notices, stats, posted } = await openPage();
  // Rebuilds the bytes that the page's "big" button makes. The first byte of each 4096-byte block
  // holds the block's number modulo 256, so offset 4096 holds 1 and offset 1048576 holds 0 again,
  // and the final 7 marks the end.
  const expected = new Uint8Array(50 * 1024 * 1024);
  for (let i = 0; i < expected.length; i += 4096) expected[i] = (i / 4096) & 255;
  expected[expected.length - 1] = 7;
  await page.click('#big');
  await waitFor(() => notices.length > 0, 100_000);
  expect(notices).toEqual(['saved big.bin in Test folder']);
  // Hashes are compared instead of the arrays, so a mismatch does not make Jest work through 50 MB
  // of differences.
  const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
  expect(digest(readFileSync(join(folder, 'big.bin')))).toBe(digest(expected));
  // The count is rounded up because a last, shorter chunk still takes an append. More appends than
  // this would mean that chunks were sent only partly filled.
  expect(stats.appends).toBe(Math.ceil(expected.length / DOWNLOAD_CHUNK_BYTES));
  // Every message stays below the channel's limit.
  expect(Math.max(...posted.map((text) => text.length))).toBeLessThan(1024 * 1024);
});

// By the time of the click, the page has already tried a blob: download and a window.open while
// loading. The "plain" anchor then leads to HTML and has no download attribute, so the tap has to
// end in a normal navigation.
test('a download a script starts without a tap, and an anchor the web view shows, are left alone', async () => {
  const { page, posted } = await openPage('#untapped');
  await page.click('#plain');
  // The shown anchor navigates as it would without the app.
  await page.waitForURL(/^blob:/);
  // Covers everything posted since the page was opened, so neither the attempts during loading nor
  // the tapped anchor may have sent a request to the download feature.
  expect(featureRequestsIn(posted)).toEqual([]);
  expect(files()).toEqual([]);
});
