// First: the embedded config of a build declaring German and English, with
// the site owner's own words, before the app reads it.
import { OWNER_TEXTS } from '../support/localized_build';

import { Platform } from 'react-native';

import { DEFAULT_PHONE_LANGUAGES, setPhoneLanguages } from '../native/localization';
import { closeDialogs, openDialog } from '../native/react_native';
import { homeWebView, renderApp, settle, type Host } from '../support/app';
import { openBrowser, titleBar } from '../support/browser';
import { postFeature } from '../support/features';
import { captureConsole } from '../support/console';

captureConsole();

beforeEach(() => closeDialogs());
afterEach(() => setPhoneLanguages(DEFAULT_PHONE_LANGUAGES));

const closeLabel = (bar: Host) =>
  bar.find(
    (node: Host) => typeof node.type === 'string' && node.props.accessibilityRole === 'button',
  ).props.accessibilityLabel;

it.each([
  [['de-DE'], OWNER_TEXTS.de['browser.close']],
  // French is not declared: the next of the phone's languages.
  [['fr-FR', 'en-GB'], 'Close'],
  [['fr-FR', 'de-AT'], OWNER_TEXTS.de['browser.close']],
  // None declared: English, which the build declares.
  [['ja-JP'], 'Close'],
])('a phone in %j: the close button says %j', async (phone, label) => {
  setPhoneLanguages(phone);
  const app = renderApp();
  await settle();
  await openBrowser(app, 'https://example.com/next.html');
  expect(closeLabel(titleBar(app)!)).toBe(label);
});

it('the owner’s words stand on both platforms, over the catalogue’s iOS wording', async () => {
  setPhoneLanguages(['de-DE']);
  const app = renderApp();
  await settle();
  const host = homeWebView(app);
  await postFeature(
    host,
    { feature: 'geolocation', id: 1, op: 'position' },
    'https://maps.example.net/near',
  );
  await settle();
  expect(openDialog()?.buttons).toEqual([
    'Lieber nicht',
    Platform.OS === 'ios' ? 'Erlauben' : 'Zulassen',
  ]);
});
