// Reading the page's messages: a message's own members (never inherited
// ones), a hello's page id and origin, ids, and the log of dropped messages.
import { createLineFlood } from '../../shared/log_rules';
import { originOf } from '../web_origin';
import { MAX_PAGE_ID_LENGTH, type JsonObject, type JsonValue } from './page_channel_types';

/** How often, at most, a line counts the messages dropped since the last line. */
export const DROP_SUMMARY_INTERVAL_MS = 1000;

export interface DropLog {
  drop(reason: string): void;
  newDocument(): void;
}

// Lines for dropped messages: the first of each document at once, with its
// reason; after it, one line at most every DROP_SUMMARY_INTERVAL_MS with how
// many more were dropped, so a page posting junk cannot flood the log. The
// messages themselves are never written: they may hold a token.
export function createDropLog(): DropLog {
  const lines = createLineFlood({
    write: (line) => console.warn(line),
    more: (count) => `Dropped ${count} more ${count === 1 ? 'message' : 'messages'} from the page`,
    intervalMs: DROP_SUMMARY_INTERVAL_MS,
  });
  return {
    drop: (reason) => lines.write(`Dropped a message from the page: ${reason}`),
    newDocument: () => lines.reset(),
  };
}

export function isJsonObject(value: JsonValue): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasMember(object: JsonObject, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, name);
}

// A member of the page's object; inherited properties are not members.
export function memberOf(object: JsonObject, name: string): JsonValue | undefined {
  return hasMember(object, name) ? object[name] : undefined;
}

/** The page id a hello names and the origin it comes from. */
export interface Hello {
  page: string;
  origin: string;
}

// A hello's page id and origin, or the reason the hello is dropped.
export function helloOf(message: JsonObject, url: unknown): Hello | string {
  const page = memberOf(message, 'page');
  if (typeof page !== 'string' || page === '' || page.length > MAX_PAGE_ID_LENGTH) {
    return 'it names no page';
  }
  const origin = originOf(url);
  if (origin === 'null') return 'it comes from a page without a web origin';
  return { page, origin };
}

// A call's or a feature request's id: a whole number from 1.
export function isMessageId(id: JsonValue | undefined): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1;
}
