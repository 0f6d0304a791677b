// The one place where a failure that nobody awaits ends up. It writes the
// error to the console and leaves the app running.
export function reportUncaughtError(error: unknown): void {
  console.error(error);
}

// Runs a promise whose outcome nobody waits for, sending its failure to
// reportUncaughtError instead of leaving an unhandled rejection.
export function fireAndForget(work: Promise<unknown>): void {
  work.catch(reportUncaughtError);
}
