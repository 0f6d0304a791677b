// Keeps the app's console output out of the test report, and lets tests read
// it through the spies (console.log carries the app's own log lines).
const METHODS = ['log', 'error', 'warn'] as const;

export function captureConsole({ per = 'test' }: { per?: 'test' | 'file' } = {}): void {
  const [start, end] = per === 'test' ? [beforeEach, afterEach] : [beforeAll, afterAll];
  start(() => {
    for (const method of METHODS) jest.spyOn(console, method).mockImplementation(() => {});
  });
  end(() => {
    for (const method of METHODS) (console[method] as jest.Mock).mockRestore();
  });
}
