// The origin of a web address, read at a cost that an absurd address cannot
// raise: the bridge reads it for every page that calls, the app for every
// address a push or a link hands over.

// An http or https address up to the end of its authority, which is all its
// origin depends on. Cut there only when the authority is not empty, holds no
// blank or control character and ends at one of / ? # \ or the end of the
// text, so the cut parses as that part of the whole address does.
const WEB_ADDRESS_HEAD = /^https?:\/\/[^/?#\\\u0000-\u0020\u007f]+(?=[/?#\\]|$)/i;
/** Longest start of an http or https address searched for its authority. */
const MAX_ADDRESS_HEAD = 2048;
/** Longest other address whose origin is read (e.g. "blob:https://…"). */
const MAX_OTHER_ADDRESS = 8192;

// The origin of a page address, as the URL parser gives it. What an absurd
// address costs is bounded: only the head of an http or https address is
// parsed, and an address whose head or whole is too long has no origin.
export function originOf(url: unknown): string {
  if (typeof url !== 'string') return 'null';
  const start = url.slice(0, MAX_ADDRESS_HEAD + 1);
  const head = WEB_ADDRESS_HEAD.exec(start)?.[0];
  let parsed: string;
  if (head !== undefined && head.length <= MAX_ADDRESS_HEAD) {
    parsed = head;
  } else if (url.length <= MAX_OTHER_ADDRESS) {
    parsed = url;
  } else {
    return 'null';
  }
  try {
    return new URL(parsed).origin;
  } catch {
    return 'null';
  }
}
