// The line of each push event: the marker word, the event's name and its
// argument map, the map shown as every value from outside is (a
// notification's link without its query, bounded extras). A sender that
// floods the app gets its events counted, not written one by one.
import { log } from '../shared/log';
import { createLineFlood, shownValue } from '../shared/log_rules';

/** The word that starts every push log line. */
export const PUSH_LOG_MARKER = 'jpush';

/** How many event lines are written at once before the rest are counted. */
export const PUSH_EVENT_LINE_BURST = 10;

export interface PushEventLog {
  event(name: string, args: Record<string, unknown>): void;
}

export function createPushEventLog(): PushEventLog {
  const lines = createLineFlood({
    write: log,
    more: (count) =>
      `${PUSH_LOG_MARKER} ${count} more ${count === 1 ? 'event' : 'events'}, not written one by one`,
    burst: PUSH_EVENT_LINE_BURST,
  });
  return {
    event: (name, args) => lines.write(`${PUSH_LOG_MARKER} ${name}: ${shownValue(args)}`),
  };
}
