// Outage steps shared by the outage tests: a start, the offline bar's text
// and a failed main-frame load.
import { type RenderResult, within } from '@testing-library/react-native';

import { loadError, loadFinish, loadStart, renderApp, settle, type Host } from './app';

// The app, started with no mock calls recorded. The process-wide checker
// forgets its status once no screen listens (the last test's app is gone),
// so the first checkFinds after the start is reported, whichever status it
// finds.
export async function startApp(): Promise<RenderResult> {
  jest.clearAllMocks();
  const app = renderApp();
  await settle();
  return app;
}

// The text the offline bar shows, or null while it is empty.
export function bannerText(app: RenderResult): string | null {
  const banner = within(app.getByTestId('offline-banner')).queryByText(/./);
  return banner === null ? null : String(banner.props.children);
}

// A main-frame load that fails, as Android reports it: the library sends
// the load's finish and then the error.
export async function failedLoad(host: Host, url: string): Promise<void> {
  await loadStart(host, { url });
  await loadFinish(host, { url });
  await loadError(host, url);
  await settle();
}
