// The app tests run on Jest's clock, so Date stands still until a test moves
// it. This moves only the date, so that no timer of the app fires with it.
export function stillClock(): { passTime(ms: number): void } {
  beforeEach(() => {
    jest.setSystemTime(new Date('2026-01-01T00:00:00Z'));
  });
  return { passTime: (ms) => jest.setSystemTime(Date.now() + ms) };
}
