import React, { forwardRef } from 'react';
import type { WebViewNativeConfig } from 'react-native-webview/lib/WebViewTypes';
import RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';

export type NativeView = React.ComponentRef<typeof RNCWebView>;

// The library exposes no loadUrl on its own ref, so the native view is
// reached through its documented nativeConfig.component slot: this one
// renders the library's native view and hands its instance to `onInstance`.
export function nativeViewConfig(
  onInstance: (instance: NativeView | null) => void,
): WebViewNativeConfig {
  return {
    component: forwardRef<NativeView, React.ComponentProps<typeof RNCWebView>>(
      function NativeWebView(props, ref) {
        return (
          <RNCWebView
            {...props}
            ref={(instance) => {
              onInstance(instance);
              if (typeof ref === 'function') ref(instance);
              else if (ref) ref.current = instance;
            }}
          />
        );
      },
    ) as unknown as WebViewNativeConfig['component'],
  };
}
