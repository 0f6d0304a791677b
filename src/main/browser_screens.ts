import { log, shownAddress } from '../shared/log';
import { createLineFlood, type LineFlood } from '../shared/log_rules';
import type { ScreenProps } from './routes';

// The most browser screens the route stack holds above the home screen; each
// has a web view of its own, so a page opening windows in a loop would
// otherwise push screens until memory runs out.
export const MAX_BROWSER_SCREENS = 5;

// The navigation of the home screen or of a browser screen: both push onto
// the one route stack.
type Navigation = ScreenProps<'MyApp' | 'CustomInAppBrowser'>['navigation'];

// The refusal lines of each opener: a page opening windows in a loop writes
// the first few, then a count.
const refusalLines = new WeakMap<Navigation, LineFlood>();

function refusalsOf(navigation: Navigation): LineFlood {
  let lines = refusalLines.get(navigation);
  if (lines === undefined) {
    lines = createLineFlood({
      write: log,
      burst: MAX_BROWSER_SCREENS,
      more: (count) =>
        `Browser screen refused ${count} more ${count === 1 ? 'time' : 'times'}, not written one by one`,
    });
    refusalLines.set(navigation, lines);
  }
  return lines;
}

// Pushes a browser screen on top of the route stack, unless the bound is
// reached; a refused request writes one line and shows nothing.
export function openBrowserScreen(navigation: Navigation, url: string, gamename: unknown): void {
  const open = navigation
    .getState()
    .routes.filter((route) => route.name === 'CustomInAppBrowser').length;
  if (open >= MAX_BROWSER_SCREENS) {
    refusalsOf(navigation).write(
      `Browser screen refused, ${MAX_BROWSER_SCREENS} are open: ${shownAddress(url)}`,
    );
    return;
  }
  navigation.push('CustomInAppBrowser', { url, gamename });
}
