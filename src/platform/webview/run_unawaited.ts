import { reportUncaughtError } from '../uncaught_errors';

// Runs a hook whose answer nobody waits for: a failure, at once or later,
// goes to the report of uncaught errors.
export function runUnawaited(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(reportUncaughtError);
  } catch (error) {
    reportUncaughtError(error);
  }
}
