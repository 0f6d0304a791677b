import type { WebViewProps } from 'react-native-webview';

// The full settings record of a web view, one field per setting. Both web
// views of the app get one; see webViewProps for how each field reaches
// react-native-webview and unexpressedSettings for those it cannot carry.
export interface WebViewSettings {
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  cacheEnabled: boolean;
  /** -1: the platform's default mode (a valid cached copy, else the network). */
  cacheMode: -1;
  incognito: boolean;
  thirdPartyCookiesEnabled: boolean;
  saveFormData: boolean;
  safeBrowsingEnabled: boolean;
  geolocationEnabled: boolean;
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  loadsImagesAutomatically: boolean;
  blockNetworkImage: boolean;
  blockNetworkLoads: boolean;
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  textZoom: number;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumFontSize: number;
  minimumLogicalFontSize: number;
  standardFontFamily: string;
  serifFontFamily: string;
  sansSerifFontFamily: string;
  fixedFontFamily: string;
  cursiveFontFamily: string;
  fantasyFontFamily: string;
  defaultTextEncodingName: string;
  /** null: the web view's own user agent, nothing replaced or appended. */
  userAgent: null;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  initialScale: number;
  transparentBackground: boolean;
  hardwareAcceleration: boolean;
  overScrollMode: 'always' | 'content' | 'never';
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  scrollBarStyle: 'insideOverlay';
  verticalScrollbarPosition: 'default';
  scrollBarFadingEnabled: boolean;
  disableVerticalScroll: boolean;
  disableHorizontalScroll: boolean;
  disableContextMenu: boolean;
  forceDark: 'off';
  forceDarkStrategy: 'preferWebThemeOverUserAgentDarkening';
  algorithmicDarkeningAllowed: boolean;
  needInitialFocus: boolean;
  offscreenPreRaster: boolean;
  disableDefaultErrorPage: boolean;
  enterpriseAuthenticationAppLinkPolicyEnabled: boolean;
  allowBackgroundAudioPlaying: boolean;
  resourceCustomSchemes: readonly string[];
  contentBlockers: readonly string[];
  useShouldOverrideUrlLoading: boolean;
  /** An addition to the settings table: HTML5 video may go full screen. */
  allowsFullscreenVideo: boolean;
}

type SettingName = keyof WebViewSettings;

// Settings that react-native-webview has no prop for, with what the Android
// web view does instead. This list is the one place these gaps are recorded.
export const unexpressedSettings: Readonly<Partial<Record<SettingName, string>>> = {
  databaseEnabled: 'no prop; the Web SQL database is gone from current Android WebView',
  safeBrowsingEnabled: 'no prop; Android WebView has Safe Browsing on by default',
  allowContentAccess: 'no prop; the library turns content:// access off',
  loadsImagesAutomatically: 'no prop; Android default (images load automatically)',
  blockNetworkImage: 'no prop; Android default (not blocked)',
  blockNetworkLoads: 'no prop; Android default (not blocked)',
  supportZoom: 'no prop; Android default (zoom supported)',
  defaultFontSize: 'no prop; Android default 16',
  defaultFixedFontSize: 'no prop; Android default 13',
  minimumLogicalFontSize: 'no prop; Android default 8',
  standardFontFamily: 'no prop; Android default "sans-serif"',
  serifFontFamily: 'no prop; Android default "serif"',
  sansSerifFontFamily: 'no prop; Android default "sans-serif"',
  fixedFontFamily: 'no prop; Android default "monospace"',
  cursiveFontFamily: 'no prop; Android default "cursive"',
  fantasyFontFamily: 'no prop; Android default "fantasy"',
  defaultTextEncodingName: 'no prop; Android default "UTF-8"',
  loadWithOverviewMode:
    'no prop of its own; the library sets it together with the wide view port, so a web view with the wide view port off has overview mode off too',
  initialScale: 'no prop; Android default 0 (left to the web view)',
  scrollBarStyle: 'no prop; Android default (inside, over the content)',
  verticalScrollbarPosition: 'no prop; Android default side',
  scrollBarFadingEnabled: 'no prop; Android default (faded out when idle)',
  disableVerticalScroll: 'no prop; Android default (scrolling allowed)',
  disableHorizontalScroll: 'no prop; Android default (scrolling allowed)',
  disableContextMenu: 'no prop; Android default (context menu allowed)',
  forceDarkStrategy:
    'no prop; the library sets this strategy only while forced dark mode is on, and it is off',
  needInitialFocus: 'no prop; Android default (on)',
  offscreenPreRaster: 'no prop; Android default (off)',
  enterpriseAuthenticationAppLinkPolicyEnabled: 'no prop; Android default (on)',
  allowBackgroundAudioPlaying:
    'no prop; the library pauses the web view when the app goes to the background',
  disableDefaultErrorPage:
    "no prop; the web view wrapper always keeps the web view's own error page (it never draws the library's overlay)",
  useShouldOverrideUrlLoading:
    'no prop; the navigation hook is asked whenever a screen installs one',
  resourceCustomSchemes: 'no prop; nothing is registered',
  contentBlockers: 'no prop; nothing is registered',
};

export type SettingsProps = Pick<
  WebViewProps,
  | 'javaScriptEnabled'
  | 'javaScriptCanOpenWindowsAutomatically'
  | 'setSupportMultipleWindows'
  | 'mediaPlaybackRequiresUserAction'
  | 'domStorageEnabled'
  | 'cacheEnabled'
  | 'cacheMode'
  | 'incognito'
  | 'thirdPartyCookiesEnabled'
  | 'saveFormDataDisabled'
  | 'geolocationEnabled'
  | 'allowFileAccess'
  | 'allowFileAccessFromFileURLs'
  | 'allowUniversalAccessFromFileURLs'
  | 'setBuiltInZoomControls'
  | 'setDisplayZoomControls'
  | 'textZoom'
  | 'minimumFontSize'
  | 'userAgent'
  | 'scalesPageToFit'
  | 'androidLayerType'
  | 'overScrollMode'
  | 'showsVerticalScrollIndicator'
  | 'showsHorizontalScrollIndicator'
  | 'forceDarkOn'
  | 'allowsFullscreenVideo'
  | 'style'
>;

const CACHE_MODES = { [-1]: 'LOAD_DEFAULT' } as const;

/**
 * The cacheMode prop: the settings' own, or with `cacheFirst` the cached copy
 * of a page or file, however old, before the network (a web view without a
 * cache keeps its mode).
 */
export function cacheModeProp(s: WebViewSettings, cacheFirst: boolean): SettingsProps['cacheMode'] {
  return cacheFirst && s.cacheEnabled && !s.incognito
    ? 'LOAD_CACHE_ELSE_NETWORK'
    : CACHE_MODES[s.cacheMode];
}

// Maps the settings record onto react-native-webview props, row by row.
export function webViewProps(s: WebViewSettings): SettingsProps {
  return {
    javaScriptEnabled: s.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: s.javaScriptCanOpenWindowsAutomatically,
    setSupportMultipleWindows: s.supportMultipleWindows,
    mediaPlaybackRequiresUserAction: s.mediaPlaybackRequiresUserGesture,
    domStorageEnabled: s.domStorageEnabled,
    cacheEnabled: s.cacheEnabled,
    cacheMode: cacheModeProp(s, false),
    incognito: s.incognito,
    thirdPartyCookiesEnabled: s.thirdPartyCookiesEnabled,
    saveFormDataDisabled: !s.saveFormData,
    geolocationEnabled: s.geolocationEnabled,
    allowFileAccess: s.allowFileAccess,
    allowFileAccessFromFileURLs: s.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: s.allowUniversalAccessFromFileURLs,
    setBuiltInZoomControls: s.builtInZoomControls,
    setDisplayZoomControls: s.displayZoomControls,
    textZoom: s.textZoom,
    minimumFontSize: s.minimumFontSize,
    // Leaving the prop out keeps the web view's own user agent.
    ...(s.userAgent === null ? {} : { userAgent: s.userAgent }),
    // The library ties the wide view port and overview mode to this one prop.
    scalesPageToFit: s.useWideViewPort,
    // 'none' keeps the window's hardware-accelerated drawing; 'software' would turn it off.
    androidLayerType: s.hardwareAcceleration ? 'none' : 'software',
    overScrollMode: s.overScrollMode,
    showsVerticalScrollIndicator: s.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: s.horizontalScrollBarEnabled,
    // The library turns algorithmic darkening on together with forced dark mode.
    forceDarkOn: s.forceDark !== 'off' || s.algorithmicDarkeningAllowed,
    allowsFullscreenVideo: s.allowsFullscreenVideo,
    style: s.transparentBackground ? { backgroundColor: 'transparent' } : undefined,
  };
}
