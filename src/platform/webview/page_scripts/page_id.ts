// The id a document's page scripts name themselves by: 32 hex digits, random
// where the page has crypto.getRandomValues. The bridge and the feature core
// each make their own at install.
export function makePageId(): string {
  const bytes = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  let id = '';
  for (let i = 0; i < bytes.length; i++) id += (bytes[i] + 256).toString(16).slice(1);
  return id;
}
