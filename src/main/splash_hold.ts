import { hideSplash, preventSplashAutoHide } from '../platform/splash';
import { fireAndForget } from '../platform/uncaught_errors';

// Holds the toolkit instance while the launch splash is held; empty otherwise.
let splashHold: object | null = null;

// Keeps the launch splash up: frames are still built, none reaches the screen.
export function holdSplash(toolkit: object): void {
  splashHold = toolkit;
  fireAndForget(preventSplashAutoHide());
}

// Lets the first frame through. Without a hold, or a second time, does nothing.
export function releaseSplash(): void {
  if (!splashHold) return;
  fireAndForget(hideSplash());
  splashHold = null;
}
