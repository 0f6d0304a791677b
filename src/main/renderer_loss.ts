// Renderer loss: Android kills a web view's render process under memory
// pressure, or the process crashes, and the web view is dead afterwards. A
// screen replaces the dead web view with a fresh one; a renderer that keeps
// dying is not brought back on the same page again and again.
import type { RenderProcessLoss } from '../platform/webview/types';
import { log } from '../shared/log';

/** Losses of one screen's renderer within this time count together. */
const RENDERER_LOSS_WINDOW_MS = 60_000;
/** The loss, counted within the window, after which the screen gives up on the page. */
export const RENDERER_LOSS_LIMIT = 3;

// The losses of one screen's renderer within the window.
export class RendererLossCount {
  private times: number[] = [];

  // Counts a loss now; true when it is the limit's loss within the window,
  // which also starts the count afresh.
  reachesLimit(): boolean {
    // A monotonic clock: a change of the wall clock neither ages nor renews losses.
    const now = performance.now();
    this.times = this.times.filter((time) => now - time < RENDERER_LOSS_WINDOW_MS);
    this.times.push(now);
    if (this.times.length < RENDERER_LOSS_LIMIT) return false;
    this.times = [];
    return true;
  }
}

// The one line for each loss. The address is left out: it may carry a
// session in its query.
export function logRendererLoss(
  screen: 'home' | 'browser',
  loss: RenderProcessLoss,
  outcome: string,
): void {
  const how = loss.didCrash ? 'crashed' : 'was killed';
  log(`Renderer of the ${screen} web view ${how}: ${outcome}`);
}
