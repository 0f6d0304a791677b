// File inputs in real Chromium: the page script hands the tap to the upload
// feature's app half, whose picker here answers with files made in the test;
// the files come back in chunks and reach a local server byte for byte.
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';

import { createUploadFeature } from '../../../src/platform/webview/features/uploads/app';
import {
  type PickedFile,
  type PickRequest,
  UPLOAD_CHUNK_BYTES,
} from '../../../src/platform/webview/features/uploads/types';
import { resetFeatureLimits } from '../../../src/platform/webview/features/limits';
import { createPageChannel } from '../../../src/platform/webview/page_channel';
import {
  connectPage,
  inPage,
  launchChromium,
  tokenSource,
  type ConnectedPage,
} from '../../../scripts/support/chromium';

// A tap on a file input travels from the page script through the page channel to the upload
// feature, whose picker takes the next answer the test queued in openPage. The page logs the
// input, change and cancel events it sees, and tests wait on that log before looking at files or
// requests. Sending the form, by fetch or by submit, ends at a local server that parses the body
// and keeps it in received. That list and the browser are shared by the tests, so the list is
// emptied after each one.
jest.setTimeout(60_000);

/**
 * Events are logged as "id:type", for example "photo:change". The input made by the hidden button
 * doesn't exist when the listeners are attached, so it logs its own change with the file's name.
 * The send button leaves its promise in window.sent for the test to await.
 */
const PAGE = `<!doctype html><html><body>
<form id="form" method="post" action="/form" enctype="multipart/form-data">
  <input id="photo" type="file" name="photo" accept="image/*,.pdf" capture="environment" multiple>
  <label id="label" for="doc">document</label>
  <input id="doc" type="file" name="doc" accept=".pdf,application/msword">
  <button id="submit" type="submit">submit</button>
</form>
<button id="hidden">hidden input</button>
<button id="send">send</button>
<script>
  window.events = [];
  for (const input of document.querySelectorAll('input'))
    for (const type of ['input', 'change', 'cancel'])
      input.addEventListener(type, () => events.push(input.id + ':' + type));
  document.getElementById('hidden').onclick = () => {
    const input = document.createElement('input');
    input.type = 'file';
    input.onchange = () => events.push('hidden:change:' + input.files[0].name);
    input.click();
  };
  // As the page loads, before any tap.
  if (location.hash === '#untapped') document.getElementById('doc').click();
  document.getElementById('send').onclick = () => {
    window.sent = fetch('/fetch', { method: 'POST', body: new FormData(document.getElementById('form')) })
      .then((response) => response.text());
  };
</script></body></html>`;

// A page server on 127.0.0.1 that keeps the multipart bodies posted to it.
interface Received {
  path: string;
  form: { get(name: string): unknown; getAll(name: string): unknown[] };
}
let server: Server;
let origin: string;
/**
 * Emptied in place after each test, so received[0] is the first body the current test posted.
 */
const received: Received[] = [];

let browser: Browser;
let open: ConnectedPage[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  server = createServer((request, response) => {
    // Every GET gets the same page, whatever its path.
    if (request.method === 'GET') {
      response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const type = String(request.headers['content-type']);
      // Response serves as the multipart parser here. It needs the request's own content-type,
      // because the boundary between the parts stands in that header.
      new Response(body, { headers: { 'content-type': type } }).formData().then((form) => {
        // Stored before the answer is sent: once the page's fetch or navigation has finished, the
        // form is there to read.
        received.push({ path: String(request.url), form: form as unknown as Received['form'] });
        response.writeHead(200, { 'content-type': 'text/html' }).end('<p>received</p>');
      });
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The app's one picker at a time, given back by a test that left one open.
beforeEach(() => resetFeatureLimits());

afterEach(async () => {
  for (const connected of open) await connected.context.close();
  open = [];
  received.length = 0;
});

afterAll(async () => {
  await browser?.close();
  // The close callback waits for open connections to end, so the browser that holds them is closed
  // first.
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The modification time has a fixed default so that a test can compare the value the page's File
 * reports.
 */
function memoryFile(name: string, type: string, bytes: Buffer, lastModified = 1_700_000_000_000) {
  const file: PickedFile = {
    close: () => undefined,
    name,
    type,
    size: bytes.length,
    lastModified,
    // A read that reaches past the end gives just the bytes left, as subarray clamps its range.
    // The copy is a plain Uint8Array rather than a Buffer.
    read: async (offset, length) => new Uint8Array(bytes.subarray(offset, offset + length)),
  };
  return file;
}

// The picker answers each pick with the next queued answer (null: cancelled).
async function openPage(hash = '') {
  const requests: PickRequest[] = [];
  const answers: (PickedFile[] | null | Error)[] = [];
  const notices: string[] = [];
  const connected = await connectPage(browser, (inject) =>
    createPageChannel({
      bridge: null,
      inject,
      makeToken: tokenSource(),
      features: [
        createUploadFeature({
          picker: {
            pick: async (request) => {
              requests.push(request);
              // An empty queue counts as a cancelled pick, so a test that forgets its answer sees
              // a cancel event and doesn't hang.
              const answer = answers.shift() ?? null;
              // Thrown inside an async function, so the feature sees a rejected pick.
              if (answer instanceof Error) throw answer;
              return answer;
            },
          },
          texts: { tooLarge: () => 'too large', failed: 'failed' },
          notify: (text) => notices.push(text),
          report: () => undefined,
        }),
      ],
    }),
  );
  open.push(connected);
  await connected.page.goto(`${origin}/page.html${hash}`);
  const events = () => inPage<string[]>(connected.page, 'return window.events;');
  // The count is the total since the page loaded, not since the last tap.
  const waitForEvents = (count: number) =>
    connected.page.waitForFunction(`window.events.length >= ${count}`);
  return { ...connected, requests, answers, notices, events, waitForEvents };
}

/**
 * Comparing digests keeps a failed comparison to two short strings instead of whole files.
 */
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

test('picked files become File objects on the input, with input and change, and reach the server byte for byte through fetch and FormData', async () => {
  const { page, answers, requests, events, waitForEvents } = await openPage();
  // Three full chunks and a last one of 17 bytes, so a lost, swapped or padded chunk changes the
  // digest. Random bytes would also show up any step that treats the data as text.
  const photo = randomBytes(3 * UPLOAD_CHUNK_BYTES + 17);
  const scan = randomBytes(5);
  answers.push([
    memoryFile('photo.jpg', 'image/jpeg', photo),
    memoryFile('scan.pdf', 'application/pdf', scan),
  ]);
  await page.click('#photo');
  await waitForEvents(2);
  expect(await events()).toEqual(['photo:input', 'photo:change']);
  // The accept attribute arrives split at its comma, with types and extensions kept as the page
  // wrote them.
  expect(requests).toEqual([
    { accept: ['image/*', '.pdf'], capture: 'environment', multiple: true },
  ]);
  // The files are turned into plain values within the page, where "instanceof File" refers to the
  // page's own File class.
  expect(
    await inPage(
      page,
      `return [...document.getElementById('photo').files].map((f) => [f.name, f.type, f.size, f.lastModified, f instanceof File]);`,
    ),
  ).toEqual([
    ['photo.jpg', 'image/jpeg', photo.length, 1_700_000_000_000, true],
    ['scan.pdf', 'application/pdf', 5, 1_700_000_000_000, true],
  ]);
  await page.click('#send');
  // The click only starts the request; awaiting its promise makes sure that the server has stored
  // the form.
  await inPage(page, 'return window.sent;');
  const files = received[0].form.getAll('photo') as unknown as Blob[];
  expect(
    await Promise.all(files.map(async (f) => digest(new Uint8Array(await f.arrayBuffer())))),
  ).toEqual([digest(photo), digest(scan)]);
});

test('a form submit sends the picked bytes', async () => {
  const { page, answers, waitForEvents } = await openPage();
  // One byte over a chunk, so the last chunk holds a single byte.
  const bytes = randomBytes(UPLOAD_CHUNK_BYTES + 1);
  answers.push([memoryFile('letter.pdf', 'application/pdf', bytes)]);
  // Taps the label instead of the input: the browser passes the click on to the input it names.
  await page.click('#label');
  await waitForEvents(2);
  // The wait is set up before the click so that a quick navigation can't be missed.
  await Promise.all([page.waitForURL(`${origin}/form`), page.click('#submit')]);
  const file = received[0].form.get('doc') as unknown as Blob & { name: string };
  expect(file.name).toBe('letter.pdf');
  expect(digest(new Uint8Array(await file.arrayBuffer()))).toBe(digest(bytes));
});

test('a cancelled pick changes nothing and fires cancel; the next tap picks again', async () => {
  const { page, answers, requests, events, waitForEvents } = await openPage();
  answers.push(null);
  await page.click('#doc');
  await waitForEvents(1);
  expect(await events()).toEqual(['doc:cancel']);
  expect(await inPage(page, `return document.getElementById('doc').files.length;`)).toBe(0);
  // A picker that fails looks to the page like a cancelled one: the second event is again a
  // cancel.
  answers.push(new Error('picker crashed'));
  await page.click('#doc');
  await waitForEvents(2);
  answers.push([memoryFile('b.pdf', 'application/pdf', Buffer.from('b'))]);
  await page.click('#doc');
  // Four in all: the two cancels, then input and change for the file picked.
  await waitForEvents(4);
  expect(await events()).toEqual(['doc:cancel', 'doc:cancel', 'doc:input', 'doc:change']);
  // All three taps reached the picker, so neither the cancel nor the failure kept the app's single
  // picker taken.
  expect(requests).toHaveLength(3);
});

test('an input a script clicks without putting it into the page works, after a tap', async () => {
  const { page, answers, events, waitForEvents } = await openPage();
  answers.push([memoryFile('a.txt', 'text/plain', Buffer.from('a'))]);
  await page.click('#hidden');
  // One event is enough here, as this input has only its own change handler and not the listeners
  // of the inputs in the page.
  await waitForEvents(1);
  expect(await events()).toEqual(['hidden:change:a.txt']);
});

test('a file over the bound is not handed over, and the input still answers', async () => {
  const { page, answers, notices, events, waitForEvents } = await openPage();
  // Only the stated size is large, 104857601 bytes; the file holds none. The refusal thus has to
  // come from the size, before any reading.
  const huge: PickedFile = {
    ...memoryFile('huge.bin', '', Buffer.alloc(0)),
    size: 100 * 1024 * 1024 + 1,
  };
  answers.push([huge]);
  await page.click('#doc');
  await waitForEvents(1);
  // The page gets a cancel and so isn't left waiting, while the reason goes to the user through
  // the notice.
  expect(await events()).toEqual(['doc:cancel']);
  expect(notices).toEqual(['too large']);
});

test('an input clicked by a script without a tap opens nothing', async () => {
  // The script's click on the doc input happens while the page loads, before openPage returns.
  const { page, requests, answers, waitForEvents } = await openPage('#untapped');
  // A tap afterwards: its pick is the only one the app gets.
  answers.push(null);
  // That nothing opened can't be waited for, so a real tap on the other input gives the test an
  // event to wait on.
  await page.click('#photo');
  await waitForEvents(1);
  // The one request carries the photo input's accept list, capture and multiple; a pick for the
  // doc input would have come first, with its own accept list.
  expect(requests).toEqual([
    { accept: ['image/*', '.pdf'], capture: 'environment', multiple: true },
  ]);
});
