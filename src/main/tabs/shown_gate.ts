// Whether a site web view is the one on screen, and what waits for it to be.
// A tab that is not shown never loads a page of the app's choosing: what an
// outage, a failed load or a lost renderer would do to it waits until the
// tab is next shown, only the latest of each kind (a status that came and
// went while it was hidden leaves nothing to do). A landing shows its tab
// first; one that a fresh web view would load waits too.

/** What may wait for a tab to be shown; one of each kind waits at most. */
export type ShownWork = 'reachability' | 'failed load' | 'renderer loss' | 'landing';

export interface ShownGate {
  readonly shown: boolean;
  /** Runs `work` now while shown; otherwise when next shown, replacing one of its kind. */
  run(kind: ShownWork, work: () => void): void;
}

/** The gate of a web view that is always on screen (the home screen's own). */
export const ALWAYS_SHOWN: ShownGate = {
  shown: true,
  run: (_kind, work) => work(),
};

export class TabGate implements ShownGate {
  private isShown: boolean;
  private waiting = new Map<ShownWork, () => void>();

  constructor(shown: boolean) {
    this.isShown = shown;
  }

  get shown(): boolean {
    return this.isShown;
  }

  run(kind: ShownWork, work: () => void): void {
    if (this.isShown) {
      work();
      return;
    }
    // The latest of a kind takes the place of the last one, in the order of arrival.
    this.waiting.delete(kind);
    this.waiting.set(kind, work);
  }

  /** The tab is shown or hidden; shown, what waited runs, in the order it came. */
  setShown(shown: boolean): void {
    this.isShown = shown;
    if (!shown) return;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const work of due) work();
  }

  /** The tab's web view is gone: what waited was for it. */
  clear(): void {
    this.waiting.clear();
  }
}
