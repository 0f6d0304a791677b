// The package information is read once per process, so a provider that fails
// needs a test file of its own.
import { nativeDeviceInfo } from '../native/device_info';
import { homeWebView, renderApp, settle } from '../support/app';
import { callHandler } from '../support/bridge';
import { captureConsole } from '../support/console';

captureConsole();

const failure = new Error('installer query failed');
nativeDeviceInfo.getInstallerPackageName.mockImplementationOnce(() => Promise.reject(failure));

it('keeps "Unknown" and reports the failure when the package information cannot be read', async () => {
  const app = renderApp();
  await settle();
  expect(console.error).toHaveBeenCalledWith(failure);
  const reply = await callHandler(homeWebView(app), 'getPackageInfo', []);
  expect(reply).toMatchObject({
    ok: true,
    result: {
      appName: 'Unknown',
      packageName: 'Unknown',
      version: 'Unknown',
      buildNumber: 'Unknown',
      buildSignature: 'Unknown',
      installerStore: 'Unknown',
    },
  });
});
