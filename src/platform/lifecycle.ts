import { AppState } from 'react-native';

import { onWindowFocusChange } from './window_focus';

export type LifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface LifecycleHandlers {
  onResume(): void;
  onInactive(): void;
  onShow(): void;
  onHide(): void;
  onRestart(): void;
  onPause(): void;
  onDetach(): void;
}

export interface LifecycleListener {
  dispose(): void;
}

// Which handler a move from one state to another runs; moves not listed run none.
export function transitionHandler(
  next: LifecycleState,
  previous: LifecycleState | null,
): keyof LifecycleHandlers | null {
  switch (next) {
    case 'resumed':
      return 'onResume';
    case 'inactive':
      if (previous === 'resumed' || previous === null) return 'onInactive';
      return previous === 'hidden' ? 'onShow' : null;
    case 'hidden':
      if (previous === 'inactive' || previous === null) return 'onHide';
      return previous === 'paused' ? 'onRestart' : null;
    case 'paused':
      return previous === 'hidden' || previous === null ? 'onPause' : null;
    case 'detached':
      return 'onDetach';
  }
}

// The states a move passes through on Android, in order, from the last
// reported state to the one React Native now reports.
const ORDER: readonly LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

export function statesBetween(from: LifecycleState | null, to: LifecycleState): LifecycleState[] {
  const start = from === null || from === 'detached' ? -1 : ORDER.indexOf(from);
  const end = ORDER.indexOf(to);
  if (to === 'detached' || start === -1 || start === end) return [to];
  const step = end > start ? 1 : -1;
  const path: LifecycleState[] = [];
  for (let i = start + step; i !== end + step; i += step) path.push(ORDER[i]);
  return path;
}

function fromAppState(status: string | null | undefined): LifecycleState | null {
  if (status === 'active') return 'resumed';
  if (status === 'inactive') return 'inactive';
  if (status === 'background') return 'paused';
  return null;
}

// Reports the app's lifecycle as the five states resumed, inactive, hidden,
// paused and detached. React Native reports only active and background
// (plus window focus on Android), so the states in between are reported in
// the order a real move passes through them. Detached is never reported.
export function createLifecycleListener(handlers: LifecycleHandlers): LifecycleListener {
  let last: LifecycleState | null = fromAppState(AppState.currentState);
  let disposed = false;

  const report = (state: LifecycleState) => {
    if (disposed || state === last) return;
    const handler = transitionHandler(state, last);
    last = state;
    if (handler) handlers[handler]();
  };
  const moveTo = (target: LifecycleState) => {
    for (const state of statesBetween(last, target)) report(state);
  };

  const subscriptions = [
    AppState.addEventListener('change', (status) => {
      const target = fromAppState(status);
      if (target) moveTo(target);
    }),
    // Losing window focus while in the foreground (the notification shade,
    // a system dialog) is the inactive state; regaining it resumes.
    onWindowFocusChange({
      onBlur: () => {
        if (last === 'resumed') report('inactive');
      },
      onFocus: () => {
        if (last === 'inactive') report('resumed');
      },
    }),
  ];

  return {
    dispose() {
      disposed = true;
      for (const s of subscriptions) s.remove();
    },
  };
}
