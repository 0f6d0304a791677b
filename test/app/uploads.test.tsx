// File inputs: the app half fed the pick requests its page script posts,
// with the image picker, the document picker and the platform's dialogs as
// native halves, and the picked files read through expo-file-system's own.
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { cameraPermission, nativeDocumentPicker, nativeImagePicker } from '../native/expo_modules';
import {
  closeDialogs,
  dismissDialog,
  notices,
  clearNotices,
  openDialog,
  pressDialogButton,
} from '../native/react_native';
import { webViewCommands } from '../native/webview';
import { homeWebView, renderApp, settle, type Host } from '../support/app';
import { featureReplies, postFeature } from '../support/features';
import { captureConsole } from '../support/console';

captureConsole();

type Reply = { id: number; op: string; name?: string; type?: string; data?: string };

/**
 * Rises across the whole file and is not reset between tests, so replies(id) cannot pick up an
 * answer meant for an earlier request.
 */
let lastId = 0;
/**
 * Posts one pick request as the page script would and waits for the app to settle. Dialogs and
 * picker answers that a request leads to at once have therefore been handled when the id comes
 * back, so mocked answers must be queued before this call.
 */
async function pick(
  host: Host,
  input: { accept?: string; capture?: string | null; multiple?: boolean },
) {
  const id = ++lastId;
  // Only null or undefined take the defaults. An empty capture string is posted as it is, and the
  // capture="" case below relies on that: it opens the camera at once, while null leaves the
  // choice to the app.
  const message = {
    feature: 'upload',
    id,
    op: 'pick',
    accept: input.accept ?? '',
    capture: input.capture ?? null,
    multiple: input.multiple ?? false,
  };
  await postFeature(host, message);
  await settle();
  return id;
}

function replies(id: number): Reply[] {
  // Chunks carry their base64 in the comment of a function, a second argument.
  const base64In = (carrier: unknown) => /\/\*(.*)\*\//s.exec(String(carrier))![1];
  // Keeps one request's replies in the order sent. A reply with a carrier swaps it for the base64
  // text found in its comment, and the others pass unchanged without data. A carrier that holds no
  // comment makes the match null, and the test throws here.
  return featureReplies<Reply>('upload')
    .filter((reply) => reply.id === id)
    .map(({ carrier, ...reply }) =>
      carrier === undefined ? reply : { ...reply, data: base64In(carrier) },
    );
}

/**
 * Writes a real file into the cache directory, because the app reads the picked file's bytes
 * through its uri. A leftover of the same name is deleted first, so each test starts from its own
 * content.
 */
function cachedFile(name: string, content: string): string {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(content);
  return file.uri;
}

/**
 * The shape the image picker resolves with after a photo. The fileSize of 5 fits the five bytes of
 * 'jpeg!', the content the camera test stores under this uri.
 */
const cameraShot = (uri: string) => ({
  canceled: false,
  assets: [
    {
      uri,
      fileName: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
      fileSize: 5,
      type: 'image',
      width: 1,
      height: 1,
    },
  ],
});

// mockClear forgets recorded calls but keeps the implementations, so the defaults stay: camera
// allowed, pickers cancelled. An answer queued with mockResolvedValueOnce survives it too, so one
// left unused would reach the next test.
beforeEach(() => {
  closeDialogs();
  webViewCommands.injectJavaScript.mockClear();
  clearNotices();
  for (const fn of [
    nativeImagePicker.requestCameraPermissionsAsync,
    nativeImagePicker.launchCameraAsync,
    nativeDocumentPicker.getDocumentAsync,
  ])
    fn.mockClear();
});

describe('file inputs', () => {
  it('an input for pictures offers the camera next to the files; the camera is asked for when chosen', async () => {
    const app = renderApp();
    await settle();
    const id = await pick(homeWebView(app), { accept: 'image/*' });
    expect(openDialog()).toEqual({ title: 'Add a file', buttons: ['Cancel', 'Files', 'Camera'] });
    // Has to be checked before the button is pressed: the permission request may come only from
    // choosing Camera, not from showing the question.
    expect(nativeImagePicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    nativeImagePicker.launchCameraAsync.mockResolvedValueOnce(
      cameraShot(cachedFile('IMG_1.jpg', 'jpeg!')),
    );
    pressDialogButton('Camera');
    await settle();
    expect(nativeImagePicker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(nativeImagePicker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], cameraType: 'back' }),
    );
    const answer = replies(id);
    // The file reply announces name, type and size, the chunk carries the content and done ends
    // the answer. Five bytes fit into one chunk.
    expect(answer.map((reply) => reply.op)).toEqual(['file', 'chunk', 'done']);
    expect(answer[0]).toEqual(
      expect.objectContaining({ name: 'IMG_1.jpg', type: 'image/jpeg', size: 5 }),
    );
    expect(Buffer.from(answer[1].data!, 'base64').toString()).toBe('jpeg!');
  });

  it.each([
    ['user', 'front'],
    ['environment', 'back'],
    ['', 'back'],
  ])('capture="%s" opens the %s camera at once', async (capture, camera) => {
    const app = renderApp();
    await settle();
    await pick(homeWebView(app), { accept: 'image/*', capture });
    // A capture value, even an empty one, skips the question about camera or files.
    expect(openDialog()).toBeUndefined();
    expect(nativeImagePicker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: camera }),
    );
  });

  it('a refused camera says so and offers the files instead', async () => {
    const app = renderApp();
    await settle();
    // Both answers are queued ahead, since the refusal leads straight on to the document picker
    // within the same pick call.
    nativeImagePicker.requestCameraPermissionsAsync.mockResolvedValueOnce(cameraPermission(false));
    nativeDocumentPicker.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: cachedFile('a.png', 'png'),
          name: 'a.png',
          size: 3,
          mimeType: 'image/png',
          lastModified: 5,
        },
      ],
    });
    const id = await pick(homeWebView(app), { accept: 'image/*', capture: 'user' });
    expect(nativeImagePicker.launchCameraAsync).not.toHaveBeenCalled();
    expect(notices()).toEqual([
      'The camera is not allowed for this app. You can still choose a file.',
    ]);
    expect(replies(id).map((reply) => reply.op)).toEqual(['file', 'chunk', 'done']);
  });

  it.each([
    [
      'types and extensions',
      '.pdf, application/msword,.DOCX',
      false,
      [
        'application/pdf',
        'application/msword',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      ],
    ],
    ['an extension of unknown type', '.pdf,.xyz', true, ['*/*']],
    ['a type family', 'audio/*', false, ['audio/*']],
  ])(
    'an input accepting %s goes to the files, filtered',
    async (_label, accept, multiple, types) => {
      const app = renderApp();
      await settle();
      const id = await pick(homeWebView(app), { accept, multiple });
      expect(openDialog()).toBeUndefined();
      // No answer is queued here, so the picker's default applies and it resolves as cancelled.
      expect(nativeDocumentPicker.getDocumentAsync).toHaveBeenCalledWith(
        expect.objectContaining({ type: types, multiple, base64: false }),
      );
      // Cancelled: the page still gets its answer.
      expect(replies(id).map((reply) => reply.op)).toEqual(['none']);
    },
  );

  // iOS alerts cannot be dismissed without a button.
  it.each([
    ...(Platform.OS === 'ios'
      ? []
      : [['(Android) dismissing the question', () => dismissDialog()]]),
    ['pressing Cancel', () => pressDialogButton('Cancel')],
  ] as [string, () => void][])('%s answers the page with no file', async (_label, leave) => {
    const app = renderApp();
    await settle();
    // With no accept and no capture the app asks first, which gives the leave step a dialog to act
    // on.
    const id = await pick(homeWebView(app), {});
    leave();
    await settle();
    expect(replies(id).map((reply) => reply.op)).toEqual(['none']);
    expect(nativeDocumentPicker.getDocumentAsync).not.toHaveBeenCalled();
  });

  it('a picker that fails answers the page with no file and says so', async () => {
    const app = renderApp();
    await settle();
    // A rejection, where a cancelled picker resolves. The page gets the same none reply in both
    // cases, so its input is not left waiting, and here the user also sees a notice.
    nativeDocumentPicker.getDocumentAsync.mockRejectedValueOnce(new Error('No activity'));
    const id = await pick(homeWebView(app), { accept: '.pdf' });
    expect(replies(id).map((reply) => reply.op)).toEqual(['none']);
    expect(notices()).toEqual(['The file could not be added.']);
  });
});
