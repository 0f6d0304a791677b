import { isInForeground } from '../platform/foreground';
import { log, shownAddress } from '../shared/log';
import { createLineFlood, type LineFlood } from '../shared/log_rules';

// The shortest time between two addresses one web view hands to other apps.
export const LAUNCH_INTERVAL_MS = 1000;

/** How many refusal lines of one web view are written at once before the rest are counted. */
export const REFUSAL_LINE_BURST = 5;

// Bounds what one web view hands to other apps. The web view library reports
// neither a user gesture nor the frame of a navigation, so a page's timer or
// its frames could otherwise start another app over and over.
export interface LaunchGate {
  /** Whether the address may go to another app now; a refusal writes one line. */
  admit(url: string): boolean;
  /**
   * For a further address of a launch already admitted (an intent's store
   * page, after its app was tried): whether the app is still in the
   * foreground; a refusal writes one line.
   */
  stillInForeground(url: string): boolean;
  /**
   * Writes a line about a launch, navigation or tab of this web view that was
   * refused or cancelled. A page's storm of them writes the first few, then
   * a count.
   */
  refusal(line: string): void;
}

function inForeground(url: string, dropped: LineFlood): boolean {
  if (isInForeground()) return true;
  dropped.write(`Launch dropped, the app is not in the foreground: ${shownAddress(url)}`);
  return false;
}

export function createLaunchGate(): LaunchGate {
  let last: number | null = null;
  const dropped = createLineFlood({
    write: log,
    burst: REFUSAL_LINE_BURST,
    more: (count) =>
      `${count} more ${count === 1 ? 'refusal' : 'refusals'} of launches and navigations of a web view, not written one by one`,
  });
  return {
    admit(url) {
      if (!inForeground(url, dropped)) return false;
      const now = Date.now();
      // A clock set back counts as a new interval.
      if (last !== null && now >= last && now - last < LAUNCH_INTERVAL_MS) {
        dropped.write(`Launch dropped, one a second from a web view: ${shownAddress(url)}`);
        return false;
      }
      last = now;
      return true;
    },
    stillInForeground: (url) => inForeground(url, dropped),
    refusal: (line) => dropped.write(line),
  };
}
