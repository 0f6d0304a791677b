// Messages of the pull-to-refresh feature (Android). The page script says
// only what the page makes of a gesture, with no value of its own: "start"
// (a downward pull at the very top that the page leaves alone), then "end"
// (the finger lifted on it) or "cancel" (it is not a pull after all). The
// app measures the finger itself and decides whether to reload.

export const PULL_FEATURE = 'pull';

export type PullWord = 'start' | 'end' | 'cancel';

export interface PullScriptConfig {
  /** How far, in CSS pixels, a finger moves before the gesture's direction counts. */
  slop: number;
}
