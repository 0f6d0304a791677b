import { act } from '@testing-library/react-native';
import { appLines, homeWebView, renderApp, settle, webViews, progress } from '../support/app';
import { openBrowser, postTitle, titleBarText } from '../support/browser';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.clearAllMocks();
});
afterEach(() => {
  (console.log as jest.Mock).mockRestore();
  (console.error as jest.Mock).mockRestore();
});

it('smoke', async () => {
  const app = renderApp();
  await settle();
  const b = await openBrowser(app, 'https://example.com/x');
  await settle();
  console.warn(webViews(app).length, b.props.newSource, titleBarText(app));
  await postTitle(b, 'Hello there');
  console.warn(titleBarText(app), appLines());
  await progress(b, 0.5);
  console.warn(app.queryAllByRole('progressbar').map(n=>n.props.accessibilityValue));
  const g = await openBrowser(app, 'play.html', 'Game');
  await settle();
  console.warn(webViews(app).length, g.props.newSource, titleBarText(app), (console.error as jest.Mock).mock.calls);
  await act(async () => app.getAllByLabelText('Close')[0].props.onClick?.());
});
