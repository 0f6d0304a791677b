// The load progress a browser screen shows, from 0 to 1; a redraw only
// when it changes.
import { useCallback, useState } from 'react';

export function useLoadProgress(): {
  progress: number;
  /** Takes the web view's progress in percent. */
  onProgressChanged(percent: number): void;
  reset(): void;
} {
  const [progress, setProgress] = useState(0.0);
  const onProgressChanged = useCallback((percent: number) => setProgress(percent / 100), []);
  const reset = useCallback(() => setProgress(0.0), []);
  return { progress, onProgressChanged, reset };
}
