// The theme colour as the app reads it from the embedded config: taken only
// as a pair with its foreground, else the app keeps its own colours.
import { readRunTimeSettings } from '../../src/shared/run_time_settings';

const extra = (settings: Record<string, unknown>) => ({ buildSettings: settings });

it.each<[string, Record<string, unknown>, string | null, string | null]>([
  [
    'a colour and its foreground',
    { themeColor: '#6a1b9a', themeForeground: '#ffffff' },
    '#6a1b9a',
    '#ffffff',
  ],
  [
    'not set (a build without APP_THEME_COLOR)',
    { themeColor: '', themeForeground: '' },
    null,
    null,
  ],
  ['a colour without its foreground', { themeColor: '#6a1b9a' }, null, null],
  ['not a #rrggbb colour', { themeColor: 'purple', themeForeground: '#ffffff' }, null, null],
  ['from an older build without the fields', {}, null, null],
])('theme colour: %s', (_, settings, color, foreground) => {
  const read = readRunTimeSettings(extra(settings));
  expect([read.themeColor, read.themeForeground]).toEqual([color, foreground]);
});

// The shipped pages' background, behind every screen: the brand's launch
// screen colours, else the pages' own white and #121212.
it.each<[string, Record<string, unknown>, [string, string]]>([
  [
    'the brand colours',
    { pageBackground: '#fdf6e3', pageBackgroundDark: '#002b36' },
    ['#fdf6e3', '#002b36'],
  ],
  ['not set', { pageBackground: '', pageBackgroundDark: '' }, ['#ffffff', '#121212']],
  [
    'not a #rrggbb colour',
    { pageBackground: 'white', pageBackgroundDark: 42 },
    ['#ffffff', '#121212'],
  ],
])('page background: %s', (_, settings, expected) => {
  const read = readRunTimeSettings(extra(settings));
  expect([read.pageBackground, read.pageBackgroundDark]).toEqual(expected);
});
