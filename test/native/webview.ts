// Native half of react-native-webview: the RNCWebView native component with
// its commands, and the RNCWebViewModule that answers navigation requests.
// The library's own JavaScript (event wrapping, navigation locks) runs on top.
import { NativeModules } from 'react-native';

const mockCommands = {
  goBack: jest.fn(),
  goForward: jest.fn(),
  reload: jest.fn(),
  stopLoading: jest.fn(),
  injectJavaScript: jest.fn(),
  requestFocus: jest.fn(),
  postMessage: jest.fn(),
  loadUrl: jest.fn(),
  clearFormData: jest.fn(),
  clearCache: jest.fn(),
  clearHistory: jest.fn(),
};

export const webViewCommands = mockCommands;

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const RNCWebView = React.forwardRef(function RNCWebView(props: object, ref) {
    return React.createElement('RNCWebView', { ...props, ref });
  });
  return { __esModule: true, default: RNCWebView, Commands: mockCommands };
});

export const nativeWebViewModule = {
  isFileUploadSupported: jest.fn(() => Promise.resolve(true)),
  shouldStartLoadWithLockIdentifier: jest.fn(),
};
Object.defineProperty(NativeModules, 'RNCWebViewModule', {
  configurable: true,
  enumerable: true,
  value: nativeWebViewModule,
});

// Android's onRenderProcessGone, as the library's RNCWebViewClient sends it:
// a topRenderProcessGone event with the web view's navigation fields and
// didCrash. The view is dead afterwards.
export function sendRenderProcessGone(
  view: { props: Record<string, unknown> },
  { didCrash, url = '' }: { didCrash: boolean; url?: string },
): void {
  const handler = view.props.onRenderProcessGone as ((event: object) => void) | undefined;
  if (!handler) return;
  handler({
    nativeEvent: {
      target: 1,
      url,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      didCrash,
    },
  });
}
