// Reading the page's messages: a message's own members (never inherited
// ones), and the log of dropped messages.
import { createLineFlood } from '../../shared/log_rules';
import { DROP_SUMMARY_INTERVAL_MS, type JsonObject, type JsonValue } from './page_channel_types';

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
