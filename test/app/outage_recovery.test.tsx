// What the home web view shows around an outage and a failed load: the
// user comes back to the page they were on, a failed load of the site gets
// the app's error page instead of the web view's own, and a start loads the
// site once. Each test's first check is reported, whatever it finds (see
// startApp in test/support/outage.ts).
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { emitIncomingLink } from '../native/react_native';
import { loadedAddresses } from '../native/webview';
import {
  appLines,
  homeWebView,
  loadPage,
  loadStart,
  settle,
  step,
  type Host,
} from '../support/app';
import { captureConsole } from '../support/console';
import { failedLoad, startApp } from '../support/outage';
import { checkFinds } from '../support/reachability';
import { ERROR_PAGE, OFFLINE_PAGE, START_PAGE, startPageFor, errorPageFor } from '../support/pages';

captureConsole();

const SITE = 'https://example.com/';
const READING = 'https://example.com/articles/12?page=3#comments';
const LANDING = 'https://example.com/offers/7';

const loadedPages = loadedAddresses;

describe('after an outage', () => {
  it('comes back to the page the user was on, not to the site’s home', async () => {
    const app = await startApp();
    await checkFinds('Connected');
    await loadPage(homeWebView(app), { url: SITE });
    await loadPage(homeWebView(app), { url: READING });
    await checkFinds('Disconnected');
    // The offline page's own load is not the user's page.
    await loadPage(homeWebView(app), { url: OFFLINE_PAGE });
    await checkFinds('Connected');
    expect(loadedPages()).toEqual([OFFLINE_PAGE, startPageFor(READING)]);

    // The start page forwards there, and the next outage comes back there too.
    await loadPage(homeWebView(app), { url: startPageFor(READING) });
    await loadPage(homeWebView(app), { url: READING });
    await checkFinds('Disconnected');
    await checkFinds('Connected');
    expect(loadedPages().slice(2)).toEqual([OFFLINE_PAGE, startPageFor(READING)]);
  });

  it('opens a landing that came during the outage instead', async () => {
    const app = await startApp();
    await checkFinds('Connected');
    await loadPage(homeWebView(app), { url: READING });
    await checkFinds('Disconnected');
    await act(async () => emitIncomingLink(LANDING));
    await settle();
    await checkFinds('Connected');
    expect(loadedPages()).toEqual([OFFLINE_PAGE, startPageFor(LANDING), startPageFor(LANDING)]);
  });

  it('opens the start page when no page of the site has loaded yet', async () => {
    await startApp();
    await checkFinds('Disconnected');
    await checkFinds('Connected');
    expect(loadedPages()).toEqual([OFFLINE_PAGE, START_PAGE]);
  });

  // Disconnected, Connected, Disconnected within seconds, with whatever the
  // web view got to load in between; the user still ends on their page.
  it.each<[string, (host: Host) => Promise<void>]>([
    ['nothing loading in between', async () => {}],
    [
      'the start page and the start of the page loading',
      async (host) => {
        await loadPage(host, { url: startPageFor(READING) });
        await loadStart(host, { url: READING });
      },
    ],
    ['the page failing to load', (host) => failedLoad(host, READING)],
  ])('when connectivity flaps with %s, ends on the page', async (_, between) => {
    const app = await startApp();
    await checkFinds('Connected');
    await loadPage(homeWebView(app), { url: READING });
    await checkFinds('Disconnected');
    await checkFinds('Connected');
    await between(homeWebView(app));
    await checkFinds('Disconnected');
    await checkFinds('Connected');
    expect(loadedPages().at(-1)).toBe(startPageFor(READING));
    expect(loadedPages().filter((page) => page.startsWith(START_PAGE))).toEqual([
      startPageFor(READING),
      startPageFor(READING),
    ]);
  });
});

describe('a start', () => {
  // The start page forwards to the site at once; the first check reports a
  // change (nothing is recorded before it) whenever it ends.
  it.each<[string, (host: Host) => Promise<void>]>([
    ['before the start page has forwarded', async () => {}],
    [
      'after the site has loaded',
      async (host) => {
        await loadPage(host, { url: START_PAGE });
        await loadPage(host, { url: SITE });
      },
    ],
  ])('whose first check finds the internet %s reloads nothing', async (_, before) => {
    const app = await startApp();
    await before(homeWebView(app));
    await checkFinds('Connected');
    expect(loadedPages()).toEqual([]);
  });

  it('whose first check finds no internet shows the offline page, then the site again', async () => {
    const app = await startApp();
    await loadPage(homeWebView(app), { url: START_PAGE });
    await loadStart(homeWebView(app), { url: SITE });
    await checkFinds('Disconnected');
    await checkFinds('Connected');
    expect(loadedPages()).toEqual([OFFLINE_PAGE, startPageFor(SITE)]);
  });
});

describe('a failed load of the site', () => {
  // WebKit lets a file page read only itself unless told a folder: the error
  // page's "Try again" then could not open the start page beside it.
  it('lets the web view read the folder of the shipped pages (a folder only iOS needs)', async () => {
    const app = await startApp();
    const folder = homeWebView(app).props.allowingReadAccessToURL as string | undefined;
    if (Platform.OS === 'ios') {
      expect(folder).toBe(START_PAGE.slice(0, START_PAGE.lastIndexOf('/') + 1));
      expect(ERROR_PAGE.startsWith(folder!)).toBe(true);
    } else {
      expect(folder).toBeUndefined();
    }
  });

  it('writes its line, then shows the error page, which the next return of the internet loads again', async () => {
    const app = await startApp();
    await checkFinds('Connected');
    (console.log as jest.Mock).mockClear();
    await failedLoad(homeWebView(app), READING);
    expect(appLines()).toEqual(['onLoadStart', 'onLoadStop', 'onReceivedError']);
    expect(loadedPages()).toEqual([errorPageFor(READING)]);

    await checkFinds('Disconnected');
    await checkFinds('Connected');
    expect(loadedPages()).toEqual([errorPageFor(READING), OFFLINE_PAGE, startPageFor(READING)]);
  });

  it('is loaded again by the first check of a start', async () => {
    const app = await startApp();
    await loadPage(homeWebView(app), { url: START_PAGE });
    await failedLoad(homeWebView(app), SITE);
    await checkFinds('Connected');
    expect(loadedPages()).toEqual([errorPageFor(SITE), startPageFor(SITE)]);
  });

  it('that keeps failing is loaded again only once per return of the internet', async () => {
    const app = await startApp();
    await checkFinds('Connected');
    await failedLoad(homeWebView(app), READING);
    await checkFinds('Disconnected');
    await checkFinds('Connected');
    await failedLoad(homeWebView(app), READING);
    // Checks that keep finding the internet load nothing more.
    for (let i = 0; i < 3; i++) await checkFinds('Connected');
    expect(loadedPages()).toEqual([
      errorPageFor(READING),
      OFFLINE_PAGE,
      startPageFor(READING),
      errorPageFor(READING),
    ]);
  });

  it('while the internet is known to be unreachable shows the offline page', async () => {
    const app = await startApp();
    await checkFinds('Connected');
    await checkFinds('Disconnected');
    await act(async () => emitIncomingLink(LANDING));
    await settle();
    await failedLoad(homeWebView(app), LANDING);
    expect(loadedPages()).toEqual([OFFLINE_PAGE, startPageFor(LANDING), OFFLINE_PAGE]);
  });

  // What keeps the page the web view has: a server's own error page, and a
  // failure of something that is not a page of the site (a shipped page
  // failing would otherwise loop).
  it.each<[string, (host: Host) => Promise<void>]>([
    [
      'an HTTP error status',
      (host) =>
        step(host, () =>
          host.props.onHttpError({
            nativeEvent: { url: READING, statusCode: 500, description: 'Internal Server Error' },
          }),
        ),
    ],
    ['a failed shipped page', (host) => failedLoad(host, START_PAGE)],
    ['a failed blank page', (host) => failedLoad(host, 'about:blank')],
  ])('%s loads no page', async (_, happen) => {
    const app = await startApp();
    await checkFinds('Connected');
    await loadPage(homeWebView(app), { url: READING });
    await happen(homeWebView(app));
    await settle();
    expect(loadedPages()).toEqual([]);
    expect(console.error).not.toHaveBeenCalled();
  });
});
