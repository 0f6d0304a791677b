// The app-wide gates and the rates of the page features, on a clock the
// test moves itself, and the download notices one at a time.
import { createDownloadNotices } from '../../src/platform/webview/features/downloads/notices';
import {
  createRate,
  holdGate,
  logRefusal,
  resetFeatureLimits,
  type Clock,
} from '../../src/platform/webview/features/limits';

let now = 0;
const clock: Clock = { now: () => now };

beforeEach(() => {
  now = 0;
  resetFeatureLimits(clock);
});

describe('createRate', () => {
  it.each([
    // [max, window, times of the takes, which are allowed]
    [1, 1000, [0, 999, 1000, 1500, 2000], [true, false, true, false, true]],
    [3, 60_000, [0, 1, 2, 3, 59_999, 60_000, 60_001], [true, true, true, false, false, true, true]],
  ])('%i in %i ms: takes at %j', (max, windowMs, times, allowed) => {
    const rate = createRate(max, windowMs, clock);
    expect(
      times.map((time) => {
        now = time;
        return rate.take();
      }),
    ).toEqual(allowed);
  });

  it('does not count a refused take', () => {
    const rate = createRate(1, 1000, clock);
    rate.take();
    for (now = 100; now < 1000; now += 100) expect(rate.take()).toBe(false);
    now = 1000;
    expect(rate.take()).toBe(true);
  });
});

describe('holdGate', () => {
  it('gives each gate to one holder until it is given back, once', () => {
    const release = holdGate('share');
    expect(release).not.toBeNull();
    expect(holdGate('share')).toBeNull();
    expect(holdGate('picker')).not.toBeNull();
    release!();
    const again = holdGate('share');
    expect(again).not.toBeNull();
    // A second release of the first holder does not free the second's.
    release!();
    expect(holdGate('share')).toBeNull();
  });
});

describe('logRefusal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes the first at once and counts the rest into one line a second', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      for (let i = 0; i < 5; i++) logRefusal('share', 'At most 3 shares a minute');
      expect(warn.mock.calls).toEqual([
        ["Refused a page's share request: At most 3 shares a minute"],
      ]);
      now = 1000;
      jest.advanceTimersByTime(1000);
      expect(warn.mock.calls.slice(1)).toEqual([['Refused 4 more page feature requests']]);
      // Within a second of that line, the next is counted too.
      now = 1500;
      logRefusal('copy', 'At most one copy a second');
      expect(warn).toHaveBeenCalledTimes(2);
      now = 2000;
      jest.advanceTimersByTime(500);
      expect(warn.mock.calls.slice(2)).toEqual([['Refused 1 more page feature request']]);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('createDownloadNotices', () => {
  it('shows one at a time: later ones wait as one with a count, refusals join the next', () => {
    const shown: string[] = [];
    let close: () => void = () => undefined;
    const notices = createDownloadNotices(
      {
        more: (text, others) => `${text} +${others}`,
        notStarted: (text, n) => `${text} (${n} not)`,
      },
      (text, onClosed) => {
        shown.push(text);
        close = onClosed;
      },
    );
    notices.refusedWhileBusy();
    notices.refusedWhileBusy();
    notices.outcome('saved a');
    for (const name of ['b', 'c', 'd']) notices.outcome(`saved ${name}`);
    expect(shown).toEqual(['saved a (2 not)']);
    close();
    expect(shown).toEqual(['saved a (2 not)', 'saved d +2']);
    close();
    notices.outcome('saved e');
    expect(shown.at(-1)).toBe('saved e');
  });
});
