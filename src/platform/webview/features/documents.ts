// Which page document a feature's app half is serving, so that what a
// document handed over and did not finish goes when the document goes. The
// app learns that a document has gone when the same feature hears from
// another document of the web view (each page load's script names a new
// one), when the main frame loads a page of another origin, and when the
// web view goes; a reload within the origin that uses the feature no more
// is caught by the idle bound of each transfer (limits.ts).
export interface DocumentWatch {
  /** A message of this document arrived: a document seen before it has gone. */
  seen(doc: string): void;
  /** Every document seen so far has gone. */
  allGone(): void;
}

export function createDocumentWatch(onGone: (doc: string) => void): DocumentWatch {
  let current: string | null = null;
  return {
    seen(doc) {
      if (current === doc) return;
      const gone = current;
      current = doc;
      if (gone !== null) onGone(gone);
    },
    allGone() {
      const gone = current;
      current = null;
      if (gone !== null) onGone(gone);
    },
  };
}

/** A timer that runs `expire` once nothing has reset it for `ms`. */
export interface IdleTimer {
  reset(): void;
  stop(): void;
}

export function createIdleTimer(ms: number, expire: () => void): IdleTimer {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    reset() {
      stop();
      timer = setTimeout(() => {
        timer = null;
        expire();
      }, ms);
    },
    stop,
  };
}
