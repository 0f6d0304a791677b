import { TEST_PROBE_URLS } from '../native/constants';
import { pendingFetches } from '../native/expo_fetch';
import { renderApp, settle } from '../support/app';
import { captureConsole } from '../support/console';

captureConsole({ per: 'file' });

// The reachability checker probes the addresses the build hands over
// (APP_PROBE_URLS), each once per check.
it('probes the build’s probe addresses', async () => {
  const app = renderApp();
  await settle();
  const urls = pendingFetches().map((probe) => probe.url);
  expect(new Set(urls)).toEqual(new Set(TEST_PROBE_URLS));
  expect(urls.slice(0, TEST_PROBE_URLS.length).sort()).toEqual([...TEST_PROBE_URLS].sort());
  app.unmount();
});
