// The web build's web view: an iframe, for the preview and the tests of the
// app's own screens in a browser. What an iframe gives of the web view's
// contract, and what it cannot (docs/preview.md says the same):
//
// - gives: the opening address; loadFile and loadUrl (the frame's address is
//   set again, so the same address loads again); created, once; a load start
//   for each address the app sends it to; a load finish and progress 100 at
//   the frame's load event, with the address when the page is of the app's
//   own origin (the shipped pages, reported as file:///assets/x.html as on a
//   phone, never as a page of the site);
// - cannot: anything about a page of another origin (its address, its title,
//   its history, its own navigations and windows), so no navigation hook
//   (the browser follows every link itself), no window hook, no load-error
//   report (the browser shows its own error page in the frame), no progress
//   between 0 and 100, no back steps (canGoBack answers false), no renderer
//   loss, no page features, none of the settings rows and no cache mode;
// - with the test-only script (scripts/web/frame-transport.js) in the page:
//   the page's address at each load start, its title, its window.close()
//   and the script bridge, carried by postMessage between the frame and the
//   app, the page scripts running as they run in the app's web view.
//
// A page in the frame can reach only the message listener below, which
// frame_messages.ts reads for it. What a hostile page tries, and what stops
// it (test/node/frame_messages.test.ts and the screens tests):
//
// | It tries                                          | Refused or bounded                                                                 |
// | ------------------------------------------------- | ---------------------------------------------------------------------------------- |
// | posting from another window or frame              | only messages whose source is this frame's window are read                         |
// | messages of another shape, or not texts           | dropped; the page channel's own checks (size, JSON, tokens) apply to the rest       |
// | claiming another origin's address at a load start | the address is taken only when its origin is the one the browser reports           |
// | reading replies after going to another origin     | code is posted only to the origin of the document that said hello                  |
// | saying hello over and over                        | four hellos a frame load; more are dropped until the frame's next load event        |
import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportUncaughtError } from '../uncaught_errors';
import type { AppWebViewProps } from './AppWebView';
import { reportedAddress, shippedPageUrl } from './asset_url.web';
import {
  FRAME_MESSAGE_TAG,
  frameLoaded,
  newFramePage,
  readFrameMessage,
  type FramePage,
} from './frame_messages';
import { createPageChannel, type PageChannel } from './page_channel';
import type { WebViewController } from './types';

function runUnawaited(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(reportUncaughtError);
  } catch (error) {
    reportUncaughtError(error);
  }
}

// The frame's address when its page is of the app's own origin; null otherwise.
function sameOriginAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/** The browser build has no pull to refresh. */
export const appDrawsPull = false;

export function AppWebView({ initialFile, initialUrl, bridge, hooks }: AppWebViewProps) {
  const hooksRef = useRef(hooks);
  useEffect(() => {
    hooksRef.current = hooks;
  });
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const initialAddress =
    initialFile !== undefined ? shippedPageUrl(initialFile) : (initialUrl ?? '');
  // The document that said hello last.
  const pageRef = useRef<FramePage>(newFramePage());

  const channel: PageChannel = useMemo(
    () =>
      // The refs are read only when the page posts or code is sent to it.
      // eslint-disable-next-line react-hooks/refs
      createPageChannel({
        bridge,
        onTitle: (title) =>
          runUnawaited(() => hooksRef.current.onTitleChanged?.(controller, title)),
        onCloseWindow: () => runUnawaited(() => hooksRef.current.onCloseWindow?.(controller)),
        inject: (code) => {
          const { origin } = pageRef.current;
          const target = frameRef.current?.contentWindow;
          if (target && origin !== null && origin !== 'null') {
            target.postMessage({ tag: FRAME_MESSAGE_TAG, kind: 'run', code }, origin);
          }
        },
      }),
    // One channel for the life of this web view, as in the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const controller: WebViewController = useMemo(() => {
    const load = (url: string): Promise<void> => {
      const frame = frameRef.current;
      if (!frame) return Promise.resolve();
      frame.src = url;
      loadStarted(url);
      return Promise.resolve();
    };
    return {
      canGoBack: () => Promise.resolve(false),
      goBack: () => Promise.resolve(),
      loadFile: (assetPath) => load(shippedPageUrl(assetPath)),
      loadUrl: load,
      // The page shown loaded again: its address where the frame can read
      // it (it may have been navigated since src was set), else src.
      reload: () => {
        const frame = frameRef.current;
        return frame ? load(sameOriginAddress(frame) ?? frame.src) : Promise.resolve();
      },
      addJavaScriptHandler: (name, handler) => channel.addHandler(name, handler),
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [channel]);

  function loadStarted(address: string | null): void {
    const url = address === null ? null : reportedAddress(address);
    channel.loadStarted(url);
    runUnawaited(() => hooksRef.current.onLoadStart?.(controller, url));
    runUnawaited(() => hooksRef.current.onProgressChanged?.(controller, 0));
  }

  useEffect(() => {
    runUnawaited(() => hooksRef.current.onWebViewCreated?.(controller));
    if (initialAddress !== '') loadStarted(initialAddress);
    const onMessage = (event: MessageEvent): void => {
      const frame = frameRef.current;
      const fromFrame = frame !== null && event.source === frame.contentWindow;
      const message = readFrameMessage(pageRef.current, fromFrame, event.origin, event.data);
      if (message?.kind === 'hello') {
        loadStarted(message.url);
        if (channel.script !== '') {
          frame?.contentWindow?.postMessage(
            { tag: FRAME_MESSAGE_TAG, kind: 'run', code: channel.script },
            event.origin,
          );
        }
      } else if (message?.kind === 'post') {
        channel.handleMessage({ data: message.data, url: message.url });
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
    // Once per web view: the opening address is the one it was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const onLoad = (): void => {
    const frame = frameRef.current;
    if (!frame) return;
    // A page of another origin that said no hello since the last load is one
    // the app knows nothing of.
    const lastHello = frameLoaded(pageRef.current);
    const address = sameOriginAddress(frame) ?? lastHello;
    const url = address === null ? null : reportedAddress(address);
    runUnawaited(() => hooksRef.current.onProgressChanged?.(controller, 100));
    runUnawaited(() => hooksRef.current.onUpdateVisitedHistory?.(controller, url, false));
    runUnawaited(() => hooksRef.current.onLoadStop?.(controller, url));
  };

  return (
    <View style={styles.frame}>
      <iframe
        ref={frameRef}
        src={initialAddress || undefined}
        onLoad={onLoad}
        title="web view"
        style={{ border: 0, width: '100%', height: '100%', background: 'transparent' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
