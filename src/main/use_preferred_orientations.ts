// The orientations a screen asks for while it is up, and those it leaves
// behind at its tear-down.
import { useLayoutEffect } from 'react';

import { setPreferredOrientations, type Orientation } from '../platform/orientation';
import { fireAndForget } from '../platform/uncaught_errors';

export const PORTRAIT: readonly Orientation[] = ['portraitUp', 'portraitDown'];
export const EVERY_ORIENTATION: readonly Orientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];

export function usePreferredOrientations(
  whileUp: readonly Orientation[],
  afterwards: readonly Orientation[],
): void {
  useLayoutEffect(() => {
    fireAndForget(setPreferredOrientations(whileUp));
    return () => fireAndForget(setPreferredOrientations(afterwards));
  }, [whileUp, afterwards]);
}
