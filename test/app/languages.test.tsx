// The app's own words in the phone's language, through the real screens:
// expo-localization's native half reports the phone's languages, and the
// dialogs, notices and the browser screen's bars answer in them.
import { act } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { DEFAULT_PHONE_LANGUAGES, setPhoneLanguages } from '../native/localization';
import {
  clearNotices,
  closeDialogs,
  notices,
  openDialog,
  openDialogMessage,
  pressDialogButton,
} from '../native/react_native';
import { homeWebView, renderApp, settle, type Host, webViews } from '../support/app';
import { openBrowser, titleBar } from '../support/browser';
import { postFeature } from '../support/features';
import { captureConsole } from '../support/console';
import { forgetLocationAnswers } from '../../src/platform/webview/features/geolocation/app';

captureConsole();

// Dialogs, notices and location answers live outside the rendered app and would carry over into
// the next test. The location tests all ask from the same origin, so a remembered answer could
// keep the question from appearing.
beforeEach(() => {
  closeDialogs();
  clearNotices();
  forgetLocationAnswers();
});
// Runs after failed tests too, so a language set inside a test does not reach the next one.
afterEach(() => setPhoneLanguages(DEFAULT_PHONE_LANGUAGES));

/**
 * Shared by all tests of the file and raised before each message, so no two requests carry the
 * same id.
 */
let lastId = 0;
// A feature message from the page's document at `url`, with its grant.
const post = async (
  host: Host,
  message: { feature: string; id: number; op: string; [member: string]: unknown },
  url = 'https://example.com/page',
) => {
  await postFeature(host, message, url);
  await settle();
};

/**
 * The string check keeps to native elements. A component that passes its role on to a native
 * element carries the same prop, and would otherwise be found in its place.
 */
const closeButton = (bar: Host) =>
  bar.find(
    (node: Host) => typeof node.type === 'string' && node.props.accessibilityRole === 'button',
  );
const progressBar = (app: ReturnType<typeof renderApp>) =>
  app.UNSAFE_root.find(
    (node: Host) => typeof node.type === 'string' && node.props.accessibilityRole === 'progressbar',
  );
/**
 * Flattened because a style may be an array or nested, where direction could not be read directly.
 */
const direction = (node: Host) => StyleSheet.flatten(node.props.style).direction;

// The phone's languages, most wanted first, and what the app says: the
// browser's close button, its direction, the file chooser's title and its
// cancel button, the notice of a download too large.
const PHONES: [string[], string, 'ltr' | 'rtl', string, string, string][] = [
  [
    ['en-US'],
    'Close',
    'ltr',
    'Add a file',
    'Cancel',
    'The file was not saved: it is larger than 100 MB, the most the app can save.',
  ],
  [
    ['de-AT', 'en-US'],
    'Schließen',
    'ltr',
    'Datei hinzufügen',
    'Abbrechen',
    'Die Datei wurde nicht gespeichert: Sie ist größer als 100 MB, mehr kann die App nicht speichern.',
  ],
  [
    ['ar-EG'],
    'إغلاق',
    'rtl',
    'إضافة ملف',
    'إلغاء',
    'لم يتم حفظ الملف: حجمه أكبر من \u2068100\u2069 ميغابايت، وهو الحد الأقصى الذي يمكن للتطبيق حفظه.',
  ],
  [
    ['zh-HK'],
    '關閉',
    'ltr',
    '加入檔案',
    '取消',
    '未儲存檔案：檔案大於 100 MB，超過 App 可儲存的上限。',
  ],
  [
    ['zh-Hans-SG'],
    '关闭',
    'ltr',
    '添加文件',
    '取消',
    '文件未保存：文件大于 100 MB，超出了应用可保存的上限。',
  ],
  [
    ['pt-PT'],
    'Fechar',
    'ltr',
    'Adicionar arquivo',
    'Cancelar',
    'O arquivo não foi salvo: ele tem mais de 100 MB, o máximo que o app pode salvar.',
  ],
  // None of the app's languages: English.
  [
    ['sv-SE', 'fi-FI'],
    'Close',
    'ltr',
    'Add a file',
    'Cancel',
    'The file was not saved: it is larger than 100 MB, the most the app can save.',
  ],
];

describe.each(PHONES)('a phone in %j', (phone, close, dir, choose, cancel, tooLarge) => {
  // Runs after the outer beforeEach and before the test body, so the language is set by the time
  // the app first renders.
  beforeEach(() => setPhoneLanguages(phone));

  it('the browser screen’s close button and bars speak and lie in its language', async () => {
    const app = renderApp();
    await settle();
    await openBrowser(app, 'https://example.com/next.html');
    const bar = titleBar(app)!;
    expect(closeButton(bar).props.accessibilityLabel).toBe(close);
    expect(direction(bar)).toBe(dir);
    // Checked apart from the title bar because each bar carries its own direction; in Arabic both
    // must be rtl.
    expect(direction(progressBar(app))).toBe(dir);
  });

  it('the file chooser and a download notice are in its language', async () => {
    const app = renderApp();
    await settle();
    const host = homeWebView(app);
    await post(host, {
      feature: 'upload',
      id: ++lastId,
      op: 'pick',
      accept: 'image/*',
      capture: null,
      multiple: false,
    });
    // Cancel comes first. The wording of the other two buttons is left open, only their number and
    // order count.
    expect(openDialog()).toEqual({
      title: choose,
      buttons: [cancel, expect.any(String), expect.any(String)],
    });
    // Ends the pick before the download starts, so the chooser is no longer open while the notice
    // is checked.
    pressDialogButton(cancel);
    await settle();
    // The announced size is 209,715,200 bytes, twice the limit named in the notice. The start
    // message alone brings the refusal; no data is ever sent.
    await post(host, {
      feature: 'download',
      id: ++lastId,
      op: 'start',
      name: 'big.bin',
      type: '',
      size: 200 * 1024 * 1024,
    });
    expect(notices()).toEqual([tooLarge]);
  });
});

describe('the location question', () => {
  // Another origin than the site's example.com, so the app puts its own question to the user.
  const OTHER_PAGE = 'https://maps.example.net/near';
  // As each platform's own permission dialogs word it.
  it.each([
    [['ja-JP'], '許可しない', '許可', '許可しない', '許可'],
    [['de-DE'], 'Nicht zulassen', 'Zulassen', 'Nicht erlauben', 'Erlauben'],
    [['ko-KR'], '허용 안함', '허용', '허용 안 함', '허용'],
  ])(
    'in %j has the platform’s own buttons',
    async (phone, androidDeny, androidAllow, iosDeny, iosAllow) => {
      setPhoneLanguages(phone);
      const app = renderApp();
      await settle();
      await post(
        homeWebView(app),
        { feature: 'geolocation', id: ++lastId, op: 'position' },
        OTHER_PAGE,
      );
      // The order is deny, then allow. Each run checks only the pair of the platform it runs on.
      expect(openDialog()?.buttons).toEqual(
        Platform.OS === 'ios' ? [iosDeny, iosAllow] : [androidDeny, androidAllow],
      );
    },
  );

  it('in Arabic keeps the origin left to right inside the sentence', async () => {
    setPhoneLanguages(['ar-SA']);
    const app = renderApp();
    await settle();
    await post(
      homeWebView(app),
      { feature: 'geolocation', id: ++lastId, op: 'position' },
      OTHER_PAGE,
    );
    // Only the origin is shown, without the path /near. The marks U+2068 and U+2069 isolate it, so
    // the right-to-left sentence around it cannot reorder its parts.
    expect(openDialogMessage()).toBe('يريد \u2068https://maps.example.net\u2069 معرفة موقعك.');
  });
});

it('follows the phone when the user changes its language while the app runs', async () => {
  const app = renderApp();
  await settle();
  await openBrowser(app, 'https://example.com/next.html');
  expect(closeButton(titleBar(app)!).props.accessibilityLabel).toBe('Close');
  // Wrapped in act because the change makes mounted screens render again. The first entry decides,
  // and fr-CA is served by the French texts.
  act(() => setPhoneLanguages(['fr-CA', 'en-CA']));
  await settle();
  expect(closeButton(titleBar(app)!).props.accessibilityLabel).toBe('Fermer');
  // Home and browser web view are both still there, so the new language did not close the open
  // screen.
  expect(webViews(app)).toHaveLength(2);
  // Notices take the language they are shown in.
  await post(homeWebView(app), {
    feature: 'download',
    id: ++lastId,
    op: 'start',
    name: 'big.bin',
    type: '',
    size: 200 * 1024 * 1024,
  });
  // Looks at the newest notice only. The home screen was rendered in English, so a text fixed at
  // that time would fail here.
  expect(notices().at(-1)).toMatch(/^Le fichier n’a pas été enregistré/);
});
