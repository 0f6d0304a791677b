// Test-only: lets a page framed by the app's web build (the preview and the
// tests of its screens) reach the app as a page in its web view does. It
// never ships in the app. Put it first in the page's <head>, naming the
// origin of the preview:
//
//   <script src="http://127.0.0.1:8090/frame-transport.js"
//           data-app-origin="http://127.0.0.1:8090"></script>
//
// It gives the page window.ReactNativeWebView.postMessage, which posts to
// the app, says hello with the page's address at each load, and runs the
// code the app sends (its page scripts, the bridge's replies), as if the
// frame were the top-level window the page scripts expect. It takes code
// only from the parent window and only from the named origin.
(function () {
  'use strict';
  const TAG = 'web-shell-frame';
  const script = document.currentScript;
  const appOrigin = script ? script.getAttribute('data-app-origin') : null;
  const parent = window.parent;
  if (!appOrigin || parent === window) return;

  function send(message) {
    message.tag = TAG;
    parent.postMessage(message, appOrigin);
  }

  window.ReactNativeWebView = {
    postMessage: function (data) {
      send({ kind: 'post', data: String(data) });
    },
  };

  // The page scripts leave frames alone (window.top !== window); here the
  // frame is the page, so that check is taken out of the code before it runs.
  const TOP_CHECK = 'window.top !== window';

  window.addEventListener('message', function (event) {
    const message = event.data;
    if (event.source !== parent || event.origin !== appOrigin) return;
    if (!message || message.tag !== TAG || message.kind !== 'run') return;
    if (typeof message.code !== 'string') return;
    try {
      (0, eval)(message.code.split(TOP_CHECK).join('false'));
    } catch (error) {
      setTimeout(function () {
        throw error;
      });
    }
  });

  send({ kind: 'hello', href: location.href });
})();
