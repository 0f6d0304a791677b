// The web build: a browser page cannot lock the screen's orientation
// (outside full screen), so a request does nothing.
import type { Orientation } from './orientation';

export function setPreferredOrientations(_orientations: readonly Orientation[]): Promise<void> {
  return Promise.resolve();
}
