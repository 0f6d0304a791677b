// The load progress a browser screen shows, from 0 to 1; a redraw only
// when it changes.
import { useCallback, useRef, useState } from 'react';

export function useLoadProgress(): {
  progress: number;
  /** Takes the web view's progress in percent. */
  onProgressChanged(percent: number): void;
  reset(): void;
} {
  const [progress, setProgress] = useState(0.0);
  // React may run the screen once more for a value it already holds; the
  // value drawn last is kept so that a repeat sets nothing.
  const drawn = useRef(0.0);
  const show = useCallback((value: number) => {
    if (value === drawn.current) return;
    drawn.current = value;
    setProgress(value);
  }, []);
  const onProgressChanged = useCallback((percent: number) => show(percent / 100), [show]);
  const reset = useCallback(() => show(0.0), [show]);
  return { progress, onProgressChanged, reset };
}
