import { homeWebView, openWindow, renderApp, settle, webViews } from '../support/app';
import { captureConsole } from '../support/console';

captureConsole();

describe('http(s) downloads', () => {
  // The library's download path shows these texts; without them it shows its
  // own English default and, on a refused storage permission, nothing at all.
  it("gives both web views the app's two download texts", async () => {
    const app = renderApp();
    await settle();
    await openWindow(homeWebView(app), 'https://example.com/popup');
    const hosts = webViews(app);
    expect(hosts).toHaveLength(2);
    for (const host of hosts) {
      expect(host.props.downloadingMessage).toMatch(/Downloads/);
      expect(host.props.lackPermissionToDownloadMessage).toMatch(/not downloaded/);
    }
  });
});
