import { jpushNative } from '../native/jpush';

// A build without the push SDK's native modules: registering the handlers
// fails with the platform's error, which the set-up swallows and goes on.
jpushNative.setLinked(false);
// Loaded only now, so the SDK sees the unlinked native modules.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const support = require('../support/app') as typeof import('../support/app');

it('goes on with the set-up when the push SDK is not linked', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const app = support.renderApp();
  await support.settle();
  expect(support.homeWebView(app)).toBeDefined();
  const lines = support.logLines();
  expect(lines).toContain('onWebViewCreated');
  // The steps after the registration still ran.
  expect(lines.some((line) => line.includes('setAuth'))).toBe(true);
  expect(lines.some((line) => line.includes('onPageStart'))).toBe(true);
  app.unmount();
  jpushNative.reset();
});
