// A clock of the test's own: Date stands still until the test moves it, while
// timers and promise jobs run as usual (the screens' helpers rely on them).
const REAL = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

export function stillClock(): { passTime(ms: number): void } {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: [...REAL], now: new Date('2026-01-01T00:00:00Z') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return { passTime: (ms) => jest.setSystemTime(Date.now() + ms) };
}
