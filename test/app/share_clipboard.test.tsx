// The app halves of navigator.share and navigator.clipboard.writeText, fed
// the requests their page scripts post; React Native's share modules
// (Android's ShareModule, iOS's ActionSheetManager) and expo-clipboard's
// native module stand in for the platform's.
import { Directory, File, Paths } from 'expo-file-system';

import { nativeSharing } from '../native/expo_modules';
import { Platform } from 'react-native';

import {
  nativeActionSheetManager,
  nativeShareModule,
  shareSheetAnswer,
} from '../native/react_native';
import { homeWebView, openWindow, renderApp, settle, webViews, type Host } from '../support/app';
import { featureReplies, postFeature } from '../support/features';
import { captureConsole } from '../support/console';
import { onIos } from '../support/platform';

captureConsole();

const ios = Platform.OS === 'ios';
// The text share sheet as each platform's native module is asked for it.
const sheetRequests = (): object[] =>
  ios
    ? nativeActionSheetManager.showShareActionSheetWithOptions.mock.calls.map(
        ([options]) => options,
      )
    : nativeShareModule.share.mock.calls.map(([content]) => content);
// The next sheet stays open until the returned function closes it (shared).
function holdNextSheet(): () => void {
  // Starts as a no-op because the real closer exists only once the app has asked for the sheet;
  // the mock then puts it in this variable.
  let close: () => void = () => undefined;
  if (ios) {
    // The iOS module answers through callbacks: success(true, null) reports a completed share. The
    // implementation serves one call, so a later sheet gets the standing answer again.
    nativeActionSheetManager.showShareActionSheetWithOptions.mockImplementationOnce(
      (_options, _failure, success) => (close = () => success(true, null)),
    );
  } else {
    nativeShareModule.share.mockImplementationOnce(
      () => new Promise((resolve) => (close = () => resolve({ action: 'sharedAction' }))),
    );
  }
  // Wrapped so that close is read when the test calls it. Returning close itself would hand out
  // the no-op, as no sheet has been asked for yet.
  return () => close();
}
/**
 * The same failure in each platform's form: iOS calls the failure callback, Android's promise
 * rejects. It has to be set before the request that opens the sheet.
 */
function failNextSheet(): void {
  if (ios) {
    nativeActionSheetManager.showShareActionSheetWithOptions.mockImplementationOnce(
      (_options, failure) => failure(new Error('No activity')),
    );
  } else nativeShareModule.share.mockRejectedValueOnce(new Error('No activity'));
}

// The native module object that expo-clipboard's own JavaScript calls.
const nativeClipboard = jest.requireActual<{ default: { setStringAsync: jest.Mock } }>(
  '../../node_modules/expo-clipboard/build/ExpoClipboard',
).default;

/**
 * Not reset between tests, so an id is used once in the whole file and replyTo cannot pick up a
 * reply meant for an earlier test.
 */
let lastId = 0;
/**
 * Gives back the id and not the reply, so a test can look at a call that is still waiting for its
 * sheet and ask for its reply later with replyTo.
 */
async function request(host: Host, feature: string, op: string, members: object) {
  const id = ++lastId;
  await postFeature(host, { feature, id, op, ...members });
  await settle();
  return id;
}

/**
 * Returns a list so that comparing it with a one-element array also proves the call was answered
 * exactly once; an empty list means it is still pending. The carrier is dropped because the tests
 * compare only the reply itself.
 */
function replyTo(feature: string, id: number) {
  type Found = { id: number; ok: boolean; result?: unknown; error?: { name: string } };
  return featureReplies<Found>(feature)
    .filter((reply) => reply.id === id)
    .map(({ carrier: _carrier, ...reply }) => reply);
}

// mockClear forgets the calls but keeps the implementations, so the sheet's answer has to be set
// back to true by hand after a test that dismissed it.
beforeEach(() => {
  nativeShareModule.share.mockClear();
  nativeActionSheetManager.showShareActionSheetWithOptions.mockClear();
  shareSheetAnswer(true);
  nativeClipboard.setStringAsync.mockClear();
});

describe('navigator.share', () => {
  // Android's sheet takes one text, so the link goes after the text; iOS's
  // takes the link apart.
  it('opens the share sheet in both web views with the text and the link as the platform takes them', async () => {
    const app = renderApp();
    await settle();
    await openWindow(homeWebView(app), 'https://example.com/popup');
    for (const host of webViews(app)) {
      const id = await request(host, 'share', 'share', {
        title: 'Shoe',
        text: 'Look at this',
        url: 'https://example.com/item?id=7',
      });
      expect(replyTo('share', id)).toEqual([expect.objectContaining({ ok: true })]);
    }
    // On iOS only the members named here are pinned down, while Android's content must match
    // exactly, with a single line break between text and link.
    const asked = ios
      ? expect.objectContaining({ message: 'Look at this', url: 'https://example.com/item?id=7' })
      : { title: 'Shoe', message: 'Look at this\nhttps://example.com/item?id=7' };
    // One request for each web view: the home one and the popup were given the same members, so
    // both must come out alike.
    expect(sheetRequests()).toEqual([asked, asked]);
  });

  onIos('iOS: a dismissed sheet rejects the page’s call with AbortError', async () => {
    const app = renderApp();
    await settle();
    // Stands for every sheet until beforeEach sets true again.
    shareSheetAnswer(false);
    const id = await request(homeWebView(app), 'share', 'share', { text: 'a' });
    expect(replyTo('share', id)).toEqual([
      expect.objectContaining({
        ok: false,
        error: expect.objectContaining({ name: 'AbortError' }),
      }),
    ]);
  });

  it('takes one sheet at a time', async () => {
    const app = renderApp();
    await settle();
    // Held before the first request, so that request returns with its sheet still open and its
    // call unanswered.
    const close = holdNextSheet();
    const first = await request(homeWebView(app), 'share', 'share', { text: 'a' });
    const second = await request(homeWebView(app), 'share', 'share', { text: 'b' });
    // The second call is answered at once with an error; it does not queue behind the open sheet.
    expect(replyTo('share', second)).toEqual([
      expect.objectContaining({
        ok: false,
        error: expect.objectContaining({ name: 'InvalidStateError' }),
      }),
    ]);
    close();
    await settle();
    expect(replyTo('share', first)).toEqual([expect.objectContaining({ ok: true })]);
    // Only the first text reached the native module: the refusal came before a second sheet was
    // asked for, and closing the first did not bring the second up.
    expect(sheetRequests()).toHaveLength(1);
  });

  it('a failing sheet fails the page’s call', async () => {
    const app = renderApp();
    await settle();
    failNextSheet();
    const id = await request(homeWebView(app), 'share', 'share', { text: 'a' });
    // Only the failure is pinned down here, not the error's name, unlike the dismissed and the
    // second sheet.
    expect(replyTo('share', id)).toEqual([expect.objectContaining({ ok: false })]);
    expect(console.error).toHaveBeenCalled();
  });
});

describe('navigator.share with a file', () => {
  // A function, so each use looks at the directory as it is on disk at that moment. A directory
  // that does not exist counts as nothing left.
  const shared = () => new Directory(Paths.cache, 'shared');
  const leftInCache = () => (shared().exists ? shared().list() : []);

  // Plays the page's side of a file hand-over: begin announces name, type and size and is answered
  // with a handle, each chunk names that handle, and the share request made by the test names it
  // last. The size is passed in and not computed from the chunks, so a test can announce a wrong
  // one.
  async function handOver(host: Host, chunks: string[], size: number) {
    const begin = await request(host, 'share', 'begin', {
      name: 'ticket.pdf',
      type: 'application/pdf',
      size,
    });
    // A begin without a reply throws here, before any chunk is sent.
    const [{ result: handle }] = replyTo('share', begin);
    // Sent one after the other, as their order is the order of the bytes in the file. Their
    // replies are not looked at; the tests judge the share request that follows.
    for (const chunk of chunks) {
      await request(host, 'share', 'chunk', {
        file: handle,
        data: Buffer.from(chunk).toString('base64'),
      });
    }
    return handle;
  }

  // Runs after the outer beforeEach. Files on disk outlive a test, so what an earlier one left
  // would otherwise show up in leftInCache.
  beforeEach(() => {
    nativeSharing.shareAsync.mockClear();
    if (shared().exists) shared().delete();
  });

  it('shares the handed-over file through expo-sharing and keeps nothing afterwards', async () => {
    const app = renderApp();
    await settle();
    const host = homeWebView(app);
    let content = '';
    // The content is read while the sheet is being shown, because the file is gone by the time the
    // share call has been answered.
    nativeSharing.shareAsync.mockImplementationOnce(async (uri: string) => {
      content = new File(uri).textSync();
    });
    // Two chunks of 4 bytes make the 8 announced.
    const handle = await handOver(host, ['%PDF', '-1.4'], 8);
    const id = await request(host, 'share', 'share', { title: 'Ticket', file: handle });
    expect(replyTo('share', id)).toEqual([expect.objectContaining({ ok: true })]);
    expect(nativeSharing.shareAsync).toHaveBeenCalledWith(
      expect.stringMatching(/\/ticket\.pdf$/),
      expect.objectContaining({ mimeType: 'application/pdf', dialogTitle: 'Ticket' }),
    );
    expect(content).toBe('%PDF-1.4');
    expect(leftInCache()).toEqual([]);
  });

  // The first case sends 4 + 4 = 8 bytes where 5 were announced, the second sends 4 where 8 were.
  // Both must end in a failed share and an empty directory, so a file is shared only at its exact
  // size.
  it.each([
    ['more bytes than announced', ['%PDF', '-1.4'], 5],
    ['fewer bytes than announced', ['%PDF'], 8],
  ])('a file with %s is not shared, and nothing is kept', async (_label, chunks, size) => {
    const app = renderApp();
    await settle();
    const host = homeWebView(app);
    const handle = await handOver(host, chunks, size);
    const id = await request(host, 'share', 'share', { file: handle });
    expect(replyTo('share', id)).toEqual([expect.objectContaining({ ok: false })]);
    expect(nativeSharing.shareAsync).not.toHaveBeenCalled();
    expect(leftInCache()).toEqual([]);
  });
});

describe('navigator.clipboard.writeText', () => {
  it('copies the text through expo-clipboard', async () => {
    const app = renderApp();
    await settle();
    const id = await request(homeWebView(app), 'clipboard', 'writeText', { text: 'VOUCHER-42' });
    // The second argument must be there, but its content is left open.
    expect(nativeClipboard.setStringAsync).toHaveBeenCalledWith('VOUCHER-42', expect.anything());
    expect(replyTo('clipboard', id)).toEqual([expect.objectContaining({ ok: true })]);
  });

  // One case has an operation that is not a write, the other a write whose text is the number 42.
  // Both get a failing reply, so the page's promise does not hang, and the native clipboard is not
  // touched; 42 is not turned into '42'.
  it.each([
    ['reading', 'readText', {}],
    ['writing something other than text', 'writeText', { text: 42 }],
  ])('refuses %s', async (_label, op, members) => {
    const app = renderApp();
    await settle();
    const id = await request(homeWebView(app), 'clipboard', op, members);
    expect(replyTo('clipboard', id)).toEqual([expect.objectContaining({ ok: false })]);
    expect(nativeClipboard.setStringAsync).not.toHaveBeenCalled();
  });
});
