// The tokens a page channel hands out: the web view's and each document's,
// from a cryptographically strong source.

/** Gives a token from `source.makeToken`, or from crypto.getRandomValues without one. */
export function createTokenMaker(source: { makeToken?: () => string }): () => string {
  return (): string => {
    const made = (source.makeToken ?? makeRandomToken)();
    if (typeof made !== 'string' || made.length < 16) {
      throw new Error('makeToken must give a text of at least 16 random characters');
    }
    return made;
  };
}

function makeRandomToken(): string {
  const source = globalThis.crypto;
  if (!source || typeof source.getRandomValues !== 'function') {
    throw new Error('No cryptographically strong random source here; pass makeToken');
  }
  const bytes = source.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
