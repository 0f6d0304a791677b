// The bounds the app keeps on what pages ask of the page features, whatever
// their scripts claim: one share sheet, picker, location dialog and download
// at a time for the whole app (and one folder picker: downloads/place.ts),
// and rates per web view, so one tap in a page cannot become a flood. A
// refusal is answered to the page and written to the log at most once a
// second.

/** A source of the time in milliseconds; tests give their own. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** What the app opens one at a time, for every web view together. */
export type AppGate = 'share' | 'picker' | 'locationDialog' | 'download';

const held = new Set<AppGate>();

/**
 * Takes the gate: the function that gives it back, or null while another
 * request holds it. Giving it back twice does nothing.
 */
export function holdGate(gate: AppGate): (() => void) | null {
  if (held.has(gate)) return null;
  held.add(gate);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.delete(gate);
  };
}

/** At most `max` takes in any `windowMs`. */
export interface Rate {
  /** Counts one and answers true while within the rate; false (not counted) beyond it. */
  take(): boolean;
}

export function createRate(max: number, windowMs: number, clock: Clock = systemClock): Rate {
  const times: number[] = [];
  return {
    take() {
      const now = clock.now();
      while (times.length > 0 && now - times[0] >= windowMs) times.shift();
      if (times.length >= max) return false;
      times.push(now);
      return true;
    },
  };
}

/** The rates of one web view's features. */
export const RATES = {
  /** Share sheets (and files handed over for one). */
  share: { max: 3, windowMs: 60_000 },
  /** Copies: one a second. */
  copy: { max: 1, windowMs: 1000 },
  /** Downloads started, blob:, data: and http(s) together. */
  download: { max: 5, windowMs: 60_000 },
  /** Pickers opened for file inputs. */
  picker: { max: 5, windowMs: 60_000 },
} as const;

export function featureRate(kind: keyof typeof RATES, clock: Clock = systemClock): Rate {
  return createRate(RATES[kind].max, RATES[kind].windowMs, clock);
}

const appRates = new Map<keyof typeof RATES, Rate>();

/** The rate of a kind for every web view together (the clipboard is the phone's). */
export function appRate(kind: keyof typeof RATES): Rate {
  let rate = appRates.get(kind);
  if (!rate) {
    rate = featureRate(kind, { now: () => logClock.now() });
    appRates.set(kind, rate);
  }
  return rate;
}

/**
 * How long a transfer a page started (a download's chunks, a file handed
 * over to share, a file input's acks) may wait for the page's next message;
 * then it is dropped with what it wrote, as its document has most likely
 * gone (a reload the app is not told of).
 */
export const IDLE_TRANSFER_MS = 60_000;

/** The texts a page's request is refused with (the error it sees). */
export const REFUSALS = {
  shareOpen: 'A share sheet is open already',
  shareRate: `At most ${RATES.share.max} shares a minute`,
  copyRate: 'At most one copy a second',
  downloadBusy: 'Another download is under way',
  downloadRate: `At most ${RATES.download.max} downloads a minute`,
  credit: 'More chunks than the app asked for',
  pickerOpen: 'A picker is open already',
  pickerRate: `At most ${RATES.picker.max} pickers a minute`,
  locationDialogOpen: 'Another page is being asked about location',
} as const;

/** How often, at most, a line about refused requests is written. */
export const REFUSAL_LOG_INTERVAL_MS = 1000;

let lineWrittenAt = -Infinity;
let unwritten = 0;
let summaryTimer: ReturnType<typeof setTimeout> | null = null;
let logClock: Clock = systemClock;

/**
 * Writes that a page's request was refused: the first at once, then at most
 * one line every REFUSAL_LOG_INTERVAL_MS with how many more were refused. The
 * request itself is not written (a page chooses its text).
 */
export function logRefusal(feature: string, reason: string): void {
  const now = logClock.now();
  if (summaryTimer === null && now - lineWrittenAt >= REFUSAL_LOG_INTERVAL_MS) {
    lineWrittenAt = now;
    console.warn(`Refused a page's ${feature} request: ${reason}`);
    return;
  }
  unwritten++;
  summaryTimer ??= setTimeout(
    writeSummary,
    Math.max(0, lineWrittenAt + REFUSAL_LOG_INTERVAL_MS - now),
  );
}

function writeSummary(): void {
  summaryTimer = null;
  lineWrittenAt = logClock.now();
  const count = unwritten;
  unwritten = 0;
  console.warn(`Refused ${count} more page feature ${count === 1 ? 'request' : 'requests'}`);
}

const resets: (() => void)[] = [];

/** Runs `reset` with resetFeatureLimits: app-wide state kept elsewhere. */
export function whenFeatureLimitsReset(reset: () => void): void {
  resets.push(reset);
}

/** Gives every gate back and forgets the log's state (a new run of the app, in tests). */
export function resetFeatureLimits(clock: Clock = systemClock): void {
  resets.forEach((reset) => reset());
  held.clear();
  appRates.clear();
  lineWrittenAt = -Infinity;
  unwritten = 0;
  if (summaryTimer !== null) clearTimeout(summaryTimer);
  summaryTimer = null;
  logClock = clock;
}
