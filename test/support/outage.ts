// Outage steps shared by the outage tests: a start whose first check ends
// as asked, and a failed main-frame load.
import type { RenderResult } from '@testing-library/react-native';

import { loadError, loadFinish, loadStart, renderApp, settle, type Host } from './app';
import { checkFinds } from './reachability';

export type Status = 'Connected' | 'Disconnected';

// Starts the app so that the checker's next report to it is `first`.
export async function startApp(first: Status): Promise<RenderResult> {
  await checkFinds(first === 'Connected' ? 'Disconnected' : 'Connected');
  jest.clearAllMocks();
  const app = renderApp();
  await settle();
  return app;
}

// A main-frame load that fails, as Android reports it: the library sends
// the load's finish and then the error.
export async function failedLoad(host: Host, url: string): Promise<void> {
  await loadStart(host, { url });
  await loadFinish(host, { url });
  await loadError(host, url);
  await settle();
}
