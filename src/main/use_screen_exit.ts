// How a browser screen leaves: by its close button or the back key (the
// route stack removes it), by the page closing its window, or when its
// renderer keeps dying. Once leaving, nothing of it opens or closes more.
import { StackActions } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';

import type { ScreenProps } from './routes';

type Navigation = ScreenProps<'CustomInAppBrowser'>['navigation'];

export interface ScreenExit {
  /** Torn down, leaving the route stack, or closed by the page or a renderer loss. */
  readonly gone: boolean;
  readonly mounted: boolean;
  /** Still on screen and not leaving by the close button or the back key. */
  readonly staying: boolean;
  /** The page closed its window: pops the top screen, once. */
  closeWindow(): void;
  /** Pops this screen, once, wherever it is in the stack. */
  closeThis(): void;
}

function createScreenExit(navigation: Navigation) {
  let mounted = false;
  let leaving = false;
  let closed = false;
  return {
    get gone() {
      return !mounted || leaving || closed;
    },
    get mounted() {
      return mounted;
    },
    get staying() {
      return mounted && !leaving;
    },
    closeWindow() {
      if (!mounted || leaving || closed) return;
      closed = true;
      navigation.pop();
    },
    closeThis() {
      if (!mounted || leaving || closed) return;
      closed = true;
      // This screen, which need not be the top one (pop() takes the top one).
      navigation.dispatch((state) => ({ ...StackActions.pop(), target: state.key }));
    },
    mount(): () => void {
      mounted = true;
      const removeLeaveListener = navigation.addListener('beforeRemove', () => {
        leaving = true;
      });
      return () => {
        mounted = false;
        removeLeaveListener();
      };
    },
  };
}

export function useScreenExit(navigation: Navigation): ScreenExit {
  const [exit] = useState(() => createScreenExit(navigation));
  useLayoutEffect(() => exit.mount(), [exit]);
  return exit;
}
