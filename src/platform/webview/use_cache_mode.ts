// The web view's cache mode, with a switch to the cached copy first while
// the internet cannot be reached (Android's LOAD_CACHE_ELSE_NETWORK: a copy
// of any age, else the network). iOS has no such mode: WKWebView takes no
// cache mode at all, and the prop stays the settings' own there.
//
// Android writes one WebSettings.cacheMode from two props, cacheEnabled
// (true: LOAD_DEFAULT) and cacheMode. A view is created with every prop at
// once, in no fixed order, but later renders send only the props that
// changed. So a web view is created in its settings' mode, and one that is
// created while the switch is on takes it from its next render.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { cacheModeProp, type SettingsProps, type WebViewSettings } from './settings';

export function useCacheMode(
  settings: WebViewSettings,
  cacheFirst: boolean,
): SettingsProps['cacheMode'] {
  const wanted = cacheFirst && Platform.OS === 'android';
  // Made while the switch is on: the first render keeps the settings' mode.
  const [created, setCreated] = useState(() => !wanted);
  useEffect(() => {
    // The native view's creation is what this waits for: the render after
    // it sends the mode as a change of its own.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!created) setCreated(true);
  }, [created]);
  return cacheModeProp(settings, wanted && created);
}
