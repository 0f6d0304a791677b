// Whether a web view can step back, for the back key. The library reports
// canGoBack only with its load events, so right after a step back the last
// state is out of date until the web view reports the step. A question asked
// meanwhile waits for that report, but never longer than BACK_STEP_WAIT_MS.

/** How long a step back may take to be reported; a step not reported by then did nothing. */
export const BACK_STEP_WAIT_MS = 2000;

export interface ReportedState {
  canGoBack: boolean;
  canGoForward: boolean;
}

export class BackSteps {
  private canGoBack = false;
  // A step back that has been promised or asked for and not yet reported.
  private stepPending = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waiters: ((canGoBack: boolean) => void)[] = [];

  /**
   * Whether one more step back is possible. "Yes" promises the step: the
   * asker goes back at once, and the next question waits for its report.
   */
  canStepBack(): Promise<boolean> {
    if (this.stepPending) return new Promise((resolve) => this.waiters.push(resolve));
    if (this.canGoBack) this.expectStep();
    return Promise.resolve(this.canGoBack);
  }

  /** A step back went to the web view. */
  stepSent(): void {
    this.expectStep();
  }

  /**
   * A state the web view reported; `committed` when it comes with a page or
   * history entry becoming current (the library's load start, which Android
   * also sends for history changes). Only such a state, with a page ahead to
   * step forward to, can report a step back: every other one was on its way
   * before the step (the end of a load that the step interrupted, say).
   */
  stateReported(state: ReportedState, committed: boolean): void {
    this.canGoBack = state.canGoBack;
    if (this.stepPending && committed && state.canGoForward) this.answer(state.canGoBack);
  }

  /** The web view is gone: waiting questions get "no". */
  dispose(): void {
    this.answer(false);
  }

  private expectStep(): void {
    this.stepPending = true;
    if (this.timer !== null) clearTimeout(this.timer);
    // A step that brings no report did nothing: the web view could not go
    // back after all (or would not), so the question behind it gets "no".
    this.timer = setTimeout(() => {
      this.canGoBack = false;
      this.answer(false);
    }, BACK_STEP_WAIT_MS);
  }

  // The step is over. The next waiting question gets the answer; behind a
  // "yes" the rest wait for that asker's step, behind a "no" they are
  // dropped, their presses coming after the one that found no step left.
  private answer(canGoBack: boolean): void {
    this.stepPending = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const waiter = this.waiters.shift();
    if (!canGoBack) this.waiters = [];
    else if (waiter) this.expectStep();
    waiter?.(canGoBack);
  }
}
