// Native half of react-native-webview: the RNCWebView native component with
// its commands, and the RNCWebViewModule that answers navigation requests.
// The library's own JavaScript (event wrapping, navigation locks) runs on top.
//
// It behaves as the platform's own does. Android: loadUrl loads the address.
// iOS: loadUrl does nothing (the library leaves it empty there); the view
// loads what its source says, skipping a source equal to the last one and an
// address equal to the page's own, and reload loads the page again.
import { NativeModules, Platform } from 'react-native';

const mockIos = Platform.OS === 'ios';

// What each native view loaded at the app's request after it was made, in
// order, across views: Android's loadUrl, iOS's source changes and reloads.
// A mock, so that clearing the mocks clears it too.
const mockPageLoads = jest.fn((_url: string, _state?: object) => undefined);

type MockLoadHandler = (event: { nativeEvent: { url?: string } }) => void;

interface MockViewState {
  source: string | null;
  url: string | null;
  // iOS's pull-to-refresh control: a new one each time the prop switches
  // on, white when refreshControlLightMode was already set then (the
  // native view applies pullToRefreshEnabled before refreshControlLightMode).
  control: 'white' | 'default' | null;
  lightMode: boolean;
  /** Android's WebSettings.cacheMode, as the view's props wrote it. */
  cacheMode: string;
}

// Android writes WebSettings.cacheMode from two props: cacheEnabled (true:
// LOAD_DEFAULT, false: LOAD_NO_CACHE) and cacheMode. A new view gets every
// prop in no fixed order, so here the one that undoes the other (cacheEnabled)
// comes last; an update sends only the props that changed.
function mockApplyCacheProps(
  state: MockViewState,
  before: Record<string, unknown> | null,
  props: Record<string, unknown>,
): void {
  const changed = (name: string) => before === null || before[name] !== props[name];
  if (changed('cacheMode')) state.cacheMode = String(props.cacheMode ?? 'LOAD_DEFAULT');
  if (changed('cacheEnabled')) {
    state.cacheMode = props.cacheEnabled === false ? 'LOAD_NO_CACHE' : 'LOAD_DEFAULT';
  }
}

// The native view a rendered host stands for.
const mockViewStateOf = (host: { props: Record<string, unknown> }) =>
  host.props.mockViewState as MockViewState | undefined;

/** Android: the cache mode the web view's settings hold now. */
export function appliedCacheMode(view: { props: Record<string, unknown> }): string | undefined {
  return mockViewStateOf(view)?.cacheMode;
}

const mockViewStates = new WeakMap<object, MockViewState>();

const mockCommands = {
  goBack: jest.fn(),
  goForward: jest.fn(),
  reload: jest.fn((view: object) => {
    const url = mockViewStates.get(view)?.url;
    if (mockIos && url) mockPageLoads(url, mockViewStates.get(view));
  }),
  stopLoading: jest.fn(),
  injectJavaScript: jest.fn(),
  requestFocus: jest.fn(),
  postMessage: jest.fn(),
  loadUrl: jest.fn((view: object, url: string) => {
    if (!mockIos) mockPageLoads(url, mockViewStates.get(view));
  }),
  clearFormData: jest.fn(),
  clearCache: jest.fn(),
  clearHistory: jest.fn(),
};

export const webViewCommands = mockCommands;

/** iOS: the pull-to-refresh control a rendered view shows ('white' or 'default'), null for none. */
export function refreshControlOf(host: {
  props: Record<string, unknown>;
}): 'white' | 'default' | null {
  return mockViewStateOf(host)?.control ?? null;
}

/** The addresses the app had the web views load since the last clearLoads(). */
export function loadedAddresses(): string[] {
  return mockPageLoads.mock.calls.map(([url]) => url);
}

/** The addresses the app had this one web view load since the last clearLoads(). */
export function loadedAddressesOf(host: { props: Record<string, unknown> }): string[] {
  const state = mockViewStateOf(host);
  return mockPageLoads.mock.calls.filter(([, of]) => of === state).map(([url]) => url);
}

export function clearLoads(): void {
  mockPageLoads.mockClear();
}

// iOS's setSource: a source that differs from the last one is visited,
// unless its address is the page's own.
function mockVisitSource(
  state: MockViewState,
  newSource: Record<string, unknown> | undefined,
): void {
  const source = JSON.stringify(newSource ?? {});
  if (state.source === source) return;
  const first = state.source === null;
  state.source = source;
  const uri = typeof newSource?.uri === 'string' ? newSource.uri : '';
  if (first) {
    state.url = uri;
    return;
  }
  if (uri === state.url) return;
  state.url = uri;
  mockPageLoads(uri, state);
}

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const RNCWebView = React.forwardRef(function RNCWebView(
    props: Record<string, unknown>,
    ref: React.ForwardedRef<object>,
  ) {
    const state = React.useRef<MockViewState>({
      source: null,
      url: null,
      control: null,
      lightMode: false,
      cacheMode: 'LOAD_DEFAULT',
    }).current;
    const applied = React.useRef<Record<string, unknown> | null>(null);
    React.useLayoutEffect(() => {
      if (mockIos) mockVisitSource(state, props.newSource as Record<string, unknown>);
      mockApplyCacheProps(state, applied.current, props);
      applied.current = props;
      if (mockIos && props.pullToRefreshEnabled === true && state.control === null) {
        state.control = state.lightMode ? 'white' : 'default';
      } else if (props.pullToRefreshEnabled !== true) {
        state.control = null;
      }
      state.lightMode = props.refreshControlLightMode === true;
    });
    // The page the view is on, as its reports say (a load's start and its end).
    const reporting = (handler: unknown) =>
      typeof handler === 'function'
        ? (event: Parameters<MockLoadHandler>[0]) => {
            state.url = event.nativeEvent.url ?? null;
            (handler as MockLoadHandler)(event);
          }
        : undefined;
    return React.createElement('RNCWebView', {
      ...props,
      // Which native view this is, for loadedAddressesOf, appliedCacheMode
      // and refreshControlOf.
      mockViewState: state,
      onLoadingStart: reporting(props.onLoadingStart),
      onLoadingFinish: reporting(props.onLoadingFinish),
      ref: (node: object | null) => {
        if (node) mockViewStates.set(node, state);
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      },
    });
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

// The renderer is gone, as each platform reports it. Android: the library's
// RNCWebViewClient sends topRenderProcessGone with the web view's navigation
// fields and didCrash; the view is dead afterwards. iOS: WebKit's content
// process ended, reported as topContentProcessDidTerminate with the
// navigation fields only (WebKit does not say why).
export function sendRenderProcessGone(
  view: { props: Record<string, unknown> },
  { didCrash, url = '' }: { didCrash: boolean; url?: string },
): void {
  const fields = {
    target: 1,
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
  };
  if (mockIos) {
    const handler = view.props.onContentProcessDidTerminate as ((e: object) => void) | undefined;
    handler?.({ nativeEvent: fields });
    return;
  }
  const handler = view.props.onRenderProcessGone as ((event: object) => void) | undefined;
  if (!handler) return;
  handler({ nativeEvent: { ...fields, didCrash } });
}
