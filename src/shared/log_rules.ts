// How values given by pages, links, notifications and other apps appear in
// log lines: one line each, bounded, and without the parts of an address that
// carry credentials. Every line that writes such a value goes through here.
//
// - An address shows no query, fragment or user name: "?…", "#…" and "…@"
//   stand in for them (a sign-in callback's code, a provider's state and
//   code_challenge, a session token in a notification's link).
// - A text shows at most MAX_LOGGED_TEXT characters, and addresses inside it
//   lose their query and fragment too. Line breaks, other control characters
//   and direction overrides are written as escapes, so that no value can
//   start a line of its own or disguise its neighbours.
// - A map or list shows at most MAX_LOGGED_ENTRIES entries a level and
//   MAX_LOGGED_DEPTH levels, and at most MAX_LOGGED_VALUE characters whole.
// - A flood of one kind of line collapses into a count: see createLineFlood.

export const MAX_LOGGED_TEXT = 200;
export const MAX_LOGGED_VALUE = 1000;
export const MAX_LOGGED_ENTRIES = 20;
export const MAX_LOGGED_DEPTH = 8;

const CUT = '…';

// Characters that would break the line or reorder what a reader sees.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escaped(char: string): string {
  return NAMED_ESCAPES[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

// The text escaped and cut to `max` characters, "…" marking a cut. Walks code
// points, so that a cut never splits a pair and a lone surrogate is escaped.
function bounded(text: string, max: number, longer: boolean): string {
  let out = '';
  for (const char of text) {
    const lone = char.length === 1 && char >= '\ud800' && char <= '\udfff';
    const piece = lone || UNSAFE.test(char) ? escaped(char) : char;
    if (out.length + piece.length > max) return out + CUT;
    out += piece;
  }
  return longer ? out + CUT : out;
}

// A scheme and what follows it up to a query or fragment: the query and
// fragment of every address written inside a text.
const ADDRESS_IN_TEXT = /(^|[^A-Za-z0-9+.-])([A-Za-z][A-Za-z0-9+.-]*:[^\s?#]*)([?#])\S*/g;
// The user name and password of every address written inside a text.
const USER_INFO_IN_TEXT = /([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^\s/?#@]*@/g;

// Only this much of a long text is looked at: what is past it is cut anyway.
const LOOKED_AT = 8 * MAX_LOGGED_TEXT;

// The address without its user name and password, however long they are.
function withoutUserInfo(url: string): string {
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(url);
  if (scheme === null) return url;
  const start = scheme[0].length;
  let end = start;
  while (end < url.length && !'/?#'.includes(url[end])) end++;
  const at = url.lastIndexOf('@', end - 1);
  return at < start ? url : `${scheme[0]}${CUT}${url.slice(at)}`;
}

/** An address (absolute or relative) as a line shows it. */
export function shownAddress(url: string): string {
  const head = withoutUserInfo(url).slice(0, LOOKED_AT);
  const mark = head.search(/[?#]/);
  const bare = mark === -1 ? head : `${head.slice(0, mark + 1)}${CUT}`;
  return bounded(bare, MAX_LOGGED_TEXT, mark === -1 && url.length > LOOKED_AT);
}

// A text that is one absolute address and nothing else (a page without a
// title reports its address as the title).
const WHOLE_ADDRESS = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/\S*$/;

/** A text a page or another app gave (a title, a reason, a name) as a line shows it. */
export function shownText(text: string): string {
  if (WHOLE_ADDRESS.test(text)) return shownAddress(text);
  const head = text
    .slice(0, LOOKED_AT)
    .replace(USER_INFO_IN_TEXT, `$1${CUT}@`)
    .replace(ADDRESS_IN_TEXT, `$1$2$3${CUT}`);
  return bounded(head, MAX_LOGGED_TEXT, text.length > LOOKED_AT);
}

// Members whose texts are addresses even when relative ("next.html?token=1").
const ADDRESS_KEY = /url|uri|link|href/i;

class Budget {
  private parts: string[] = [];
  private length = 0;
  full = false;

  constructor(private readonly max: number) {}

  add(text: string): void {
    if (this.full) return;
    if (this.length + text.length > this.max) {
      this.parts.push(text.slice(0, this.max - this.length) + CUT);
      this.full = true;
      return;
    }
    this.parts.push(text);
    this.length += text.length;
  }

  text(): string {
    return this.parts.join('');
  }
}

function putEntries(
  entries: Iterable<[string | null, unknown]>,
  total: number,
  [open, close]: [string, string],
  depth: number,
  out: Budget,
): void {
  out.add(open);
  let count = 0;
  for (const [key, value] of entries) {
    if (out.full) return;
    if (count === MAX_LOGGED_ENTRIES) break;
    if (count > 0) out.add(', ');
    if (key !== null) out.add(`${shownText(key)}: `);
    put(value, depth + 1, key !== null && ADDRESS_KEY.test(key), out);
    count++;
  }
  if (total > count) out.add(`${count > 0 ? ', ' : ''}${CUT} ${total - count} more`);
  out.add(close);
}

function* listEntries(list: readonly unknown[]): Iterable<[null, unknown]> {
  for (const item of list) yield [null, item];
}

function* mapEntries(map: Map<unknown, unknown>): Iterable<[string, unknown]> {
  for (const [key, value] of map) yield [typeof key === 'string' ? key : String(key), value];
}

function* objectEntries(
  object: Record<string, unknown>,
  keys: string[],
): Iterable<[string, unknown]> {
  for (const key of keys) yield [key, object[key]];
}

function put(value: unknown, depth: number, isAddress: boolean, out: Budget): void {
  if (value === null || value === undefined) return out.add('null');
  if (typeof value === 'string') return out.add(isAddress ? shownAddress(value) : shownText(value));
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return out.add(String(value));
  }
  if (typeof value !== 'object') return out.add(shownText(String(value)));
  const brackets: [string, string] = Array.isArray(value) ? ['[', ']'] : ['{', '}'];
  if (depth >= MAX_LOGGED_DEPTH) return out.add(`${brackets[0]}${CUT}${brackets[1]}`);
  if (Array.isArray(value)) {
    return putEntries(listEntries(value), value.length, brackets, depth, out);
  }
  if (value instanceof Map) return putEntries(mapEntries(value), value.size, brackets, depth, out);
  const keys = Object.keys(value);
  putEntries(
    objectEntries(value as Record<string, unknown>, keys),
    keys.length,
    brackets,
    depth,
    out,
  );
}

/**
 * A value in the text form of log lines (texts without quotes, absent values
 * as null, "[a, b]", "{k: v}"), bounded as above; members named like an
 * address (url, link, href, uri) are shown as addresses.
 */
export function shownValue(value: unknown): string {
  const out = new Budget(MAX_LOGGED_VALUE);
  put(value, 0, false, out);
  return out.text();
}

/** How long a flood's count gathers before it is written. */
export const FLOOD_INTERVAL_MS = 1000;

export interface LineFlood {
  /** Writes the line, or counts it when its kind is flooding. */
  write(line: string): void;
  /** Lets the next line be written at once again (a new document, say). */
  reset(): void;
}

export interface LineFloodOptions {
  /** Writes one line to the log. */
  write(line: string): void;
  /** The line that stands for `count` lines that were not written. */
  more(count: number): string;
  /** How many lines are written at once before the rest are counted. */
  burst?: number;
  intervalMs?: number;
}

/**
 * Lines of one kind: the first `burst` of them at once; after those, one line
 * at most every interval with how many more there were, so that a page or a
 * sender repeating itself cannot flood the log. A kind that has been quiet
 * for an interval starts again with lines written at once.
 */
export function createLineFlood(options: LineFloodOptions): LineFlood {
  const burst = options.burst ?? 1;
  const interval = options.intervalMs ?? FLOOD_INTERVAL_MS;
  let windowStart: number | null = null;
  let written = 0;
  let unwritten = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const summary = (): void => {
    timer = null;
    const count = unwritten;
    unwritten = 0;
    // The flood may go on: lines stay counted until it has been quiet.
    windowStart = Date.now();
    written = burst;
    options.write(options.more(count));
  };
  return {
    write(line) {
      const now = Date.now();
      // A clock set back starts a new interval too.
      if (
        timer === null &&
        (windowStart === null || now - windowStart >= interval || now < windowStart)
      ) {
        windowStart = now;
        written = 0;
      }
      if (written < burst) {
        written++;
        options.write(line);
        return;
      }
      unwritten++;
      timer ??= setTimeout(summary, interval);
    },
    reset() {
      written = 0;
    },
  };
}
