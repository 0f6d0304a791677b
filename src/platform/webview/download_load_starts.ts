// iOS: WebKit reports a main-frame navigation's load start (the library's
// onLoadStart comes from its navigation-action decision, once per request,
// redirects included) before the response shows that it is a file; the
// library then cancels it as a download (onFileDownload) and reports no load
// end. Such a load start is undone: the page stays the one before it, for
// the bridge, the screens and the address they return to after an outage.
export interface LoadStartUndo {
  /** A main-frame load started at `url`; `before` is the address shown until then. */
  started(url: string | null, before: string | null): void;
  /** The load ended (finished or failed): it was a page. */
  ended(): void;
  /**
   * A download of `url` was reported: when it is the response of the load
   * under way, answers the address shown before that load, else null.
   */
  downloaded(url: string): { before: string | null } | null;
}

export function createLoadStartUndo(): LoadStartUndo {
  let pending: { before: string | null; last: string | null } | null = null;
  return {
    started(url, before) {
      if (pending) pending.last = url;
      else pending = { before, last: url };
    },
    ended() {
      pending = null;
    },
    downloaded(url) {
      if (!pending || pending.last !== url) return null;
      const { before } = pending;
      pending = null;
      return { before };
    },
  };
}
