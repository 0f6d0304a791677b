// Pull to refresh on one site web view (Android; iOS has the web view
// library's own control): whether the gesture under way is a pull, how far
// it has come, and the one reload it may start.
//
// The page only says what it makes of the gesture (start, end, cancel: the
// pull feature's page script). The finger is measured here, from the touches
// React Native reports on the web view, so a page cannot show the indicator
// without a finger on the screen, pull further than the finger went, or
// reload on a word of its own: a reload needs the page's start and end
// during one finger's touch and that finger's lift past the threshold. One
// reload a pull at most; none while one is under way, none while the app is
// not in the foreground or shows no page of the site.
import type { PullWord } from '../platform/webview/features/pull_refresh/messages';

/** Indicator travel, in dp, past which a release reloads (Android's SwipeRefreshLayout: 64 dp). */
export const PULL_THRESHOLD_DP = 64;
/** Indicator travel per finger travel (SwipeRefreshLayout's drag rate). */
const PULL_DRAG_RATE = 0.5;
/** How far the indicator follows the finger. */
const PULL_MAX_TRAVEL_DP = 96;
/**
 * How long a finger lifted on a pull waits for the page's word that the pull
 * ended there: both come from the same lift, by two ways that may arrive in
 * either order. Without the word, no reload.
 */
export const PULL_RELEASE_WAIT_MS = 500;
/** How long a reload may take to start; then the indicator goes. */
export const PULL_RELOAD_START_WAIT_MS = 10_000;

export type PullView =
  | { phase: 'hidden' }
  /** A release reloads once travel reaches PULL_THRESHOLD_DP. */
  | { phase: 'pulling'; travel: number }
  | { phase: 'refreshing' };

export interface PullRules {
  /** Whether a pull may reload now: the app in the foreground, a site page shown. */
  mayReload(): boolean;
  reload(): void;
}

export interface PullRefresh {
  view(): PullView;
  /** Listeners hear of every change of the view. */
  subscribe(listener: () => void): () => void;
  /** Fingers on the web view now, and where (dp from the top) the one that moved is. */
  touchStarted(fingers: number, y: number): void;
  touchMoved(fingers: number, y: number): void;
  /** A finger lifted (or the system took the touch); `fingers` are still down. */
  touchEnded(fingers: number): void;
  pageSays(word: PullWord): void;
  /** A main-frame load started, ended or failed. */
  loadStarted(): void;
  loadEnded(): void;
  loadFailed(): void;
  /** The app is leaving the foreground. */
  leftForeground(): void;
  /** The web view is gone (replaced, or the screen torn down). */
  reset(): void;
}

interface Gesture {
  startY: number;
  y: number;
  /** The page said start during it. */
  pull: boolean;
  pageEnded: boolean;
  lifted: boolean;
  /** Over: a second finger, the page's cancel, a decision made. */
  over: boolean;
}

const HIDDEN: PullView = { phase: 'hidden' };
const REFRESHING: PullView = { phase: 'refreshing' };

export function createPullRefresh(rules: PullRules): PullRefresh {
  let view: PullView = HIDDEN;
  let gesture: Gesture | null = null;
  // A reload was asked for and its load has not started yet.
  let awaitingStart = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();

  const show = (next: PullView): void => {
    if (next === view) return;
    if (next.phase === 'pulling' && view.phase === 'pulling' && next.travel === view.travel) {
      return;
    }
    view = next;
    for (const listener of [...listeners]) listener();
  };
  const stopTimer = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const after = (ms: number, run: () => void): void => {
    stopTimer();
    timer = setTimeout(() => {
      timer = null;
      run();
    }, ms);
  };

  const travelOf = (g: Gesture): number =>
    Math.round(Math.min(PULL_MAX_TRAVEL_DP, Math.max(0, (g.y - g.startY) * PULL_DRAG_RATE)));
  const follow = (g: Gesture): void => show({ phase: 'pulling', travel: travelOf(g) });

  // The gesture is over without a reload.
  const drop = (g: Gesture): void => {
    g.over = true;
    if (g.pull && view.phase === 'pulling') {
      stopTimer();
      show(HIDDEN);
    }
  };

  const decide = (g: Gesture): void => {
    g.over = true;
    stopTimer();
    if (travelOf(g) >= PULL_THRESHOLD_DP && rules.mayReload()) {
      awaitingStart = true;
      show(REFRESHING);
      after(PULL_RELOAD_START_WAIT_MS, () => {
        awaitingStart = false;
        show(HIDDEN);
      });
      rules.reload();
    } else {
      show(HIDDEN);
    }
  };

  const refreshOver = (): void => {
    if (view.phase !== 'refreshing') return;
    awaitingStart = false;
    stopTimer();
    show(HIDDEN);
  };

  return {
    view: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    touchStarted(fingers, y) {
      // Another finger: the gesture is no pull. The only finger down: a new
      // gesture, and the last one is over, even if its lift still waited
      // for the page's end (a late end would else meet the new gesture).
      if (gesture) drop(gesture);
      if (fingers === 1) {
        gesture = { startY: y, y, pull: false, pageEnded: false, lifted: false, over: false };
      }
    },
    touchMoved(fingers, y) {
      if (!gesture || gesture.over || gesture.lifted) return;
      if (fingers !== 1) return drop(gesture);
      gesture.y = y;
      if (gesture.pull) follow(gesture);
    },
    touchEnded(fingers) {
      const g = gesture;
      if (!g || g.over || g.lifted) return;
      if (fingers > 0) return drop(g);
      g.lifted = true;
      if (!g.pull) {
        g.over = true;
        return;
      }
      if (g.pageEnded) return decide(g);
      after(PULL_RELEASE_WAIT_MS, () => drop(g));
    },
    pageSays(word) {
      const g = gesture;
      if (!g || g.over) return;
      if (word === 'start') {
        // Only during the finger's touch, once, and not over a reload.
        if (g.pull || g.lifted || view.phase !== 'hidden' || !rules.mayReload()) return;
        g.pull = true;
        follow(g);
      } else if (!g.pull) {
        return;
      } else if (word === 'cancel') {
        drop(g);
      } else if (!g.pageEnded) {
        g.pageEnded = true;
        if (g.lifted) decide(g);
      }
    },
    loadStarted() {
      if (awaitingStart) {
        awaitingStart = false;
        stopTimer();
      }
    },
    loadEnded() {
      if (!awaitingStart) refreshOver();
    },
    loadFailed: refreshOver,
    leftForeground() {
      if (gesture) drop(gesture);
    },
    reset() {
      gesture = null;
      awaitingStart = false;
      stopTimer();
      show(HIDDEN);
    },
  };
}
