// The main-frame documents that hold a token of one kind (the bridge's, or
// the page features'): each handed to one document alone, in answer to its
// hello, and good only while that document is the main frame's page. `shown`
// is the document that last used its token; `granted` holds, oldest first,
// the documents that were handed one and have not used it yet. The first use
// of a token makes its document the page shown: the document shown before,
// and those handed a token before it, are done. A load of another origin
// ends every document of other origins.

/** Documents of one origin that may hold a token they have not used yet. */
const MAX_GRANTS_PER_ORIGIN = 4;
/** Origins whose documents may hold tokens they have not used yet. */
const MAX_GRANT_ORIGINS = 16;

export interface PageDocument {
  /** The random id its script made. */
  page: string;
  /** The origin its hello came from. */
  origin: string;
  token: string;
  /** Every call id up to allUpTo has been received (bridge calls). */
  allUpTo: number;
  /** Call ids received beyond allUpTo. */
  above: Set<number>;
}

export interface PageDocuments {
  /** Keeps a document that was just handed `token`. */
  grant(page: string, origin: string, token: string): PageDocument;
  /** The document holding this token, shown or granted. */
  byToken(token: string): PageDocument | undefined;
  /** The page shown: the document that last used its token, if it is not gone. */
  current(): PageDocument | null;
  /** The document used its token: it is the page shown now. True when that changed. */
  show(document: PageDocument): boolean;
  /**
   * Whether code sent now may still reach this document: it is the page
   * shown, and the main frame has loaded no other origin since.
   */
  isCurrent(document: PageDocument): boolean;
  /** The main frame started a load of this origin. */
  loadStarted(origin: string): void;
  /** The page shown, if it is of this origin, is gone (a new document of it has come). */
  leave(origin: string): void;
}

/** `onGone` hears of every document that was shown and is no longer. */
export function createPageDocuments(onGone: (document: PageDocument) => void): PageDocuments {
  let shown: PageDocument | null = null;
  const granted = new Map<string, PageDocument>();
  let loadOrigin: string | null = null;

  const end = (document: PageDocument | null): void => {
    if (document) onGone(document);
  };

  // Unused tokens are kept in bounds: a few per origin, for a few origins,
  // the oldest going first, those of the main frame's origin last.
  function keep(document: PageDocument): void {
    const byOrigin = new Map<string, string[]>();
    for (const [key, other] of granted) {
      const keys = byOrigin.get(other.origin) ?? [];
      keys.push(key);
      byOrigin.set(other.origin, keys);
    }
    const same = byOrigin.get(document.origin) ?? [];
    if (same.length >= MAX_GRANTS_PER_ORIGIN) granted.delete(same[0]);
    if (!byOrigin.has(document.origin) && byOrigin.size >= MAX_GRANT_ORIGINS) {
      const origins = [...byOrigin.keys()];
      const gone = origins.find((origin) => origin !== loadOrigin) ?? origins[0];
      for (const key of byOrigin.get(gone) ?? []) granted.delete(key);
    }
    granted.set(document.token, document);
  }

  return {
    grant(page, origin, token) {
      const document: PageDocument = { page, origin, token, allUpTo: 0, above: new Set() };
      keep(document);
      return document;
    },
    byToken(token) {
      return shown?.token === token ? shown : granted.get(token);
    },
    current() {
      return shown;
    },
    show(document) {
      if (shown === document) return false;
      const before = shown;
      shown = document;
      for (const [key, other] of granted) {
        granted.delete(key);
        if (other === document) break;
      }
      end(before);
      return true;
    },
    isCurrent(document) {
      return shown === document && (loadOrigin === null || loadOrigin === document.origin);
    },
    leave(origin) {
      if (shown && shown.origin === origin) {
        const before = shown;
        shown = null;
        end(before);
      }
    },
    loadStarted(origin) {
      loadOrigin = origin;
      for (const [key, document] of granted) {
        if (document.origin !== origin) granted.delete(key);
      }
      if (shown && shown.origin !== origin) {
        const before = shown;
        shown = null;
        end(before);
      }
    },
  };
}
