// Renderer recovery: the web view a screen shows, under a key, and its
// replacement by a fresh one under a new key once the renderer is lost.
// The losses are counted per web view place; what the fresh one opens is
// the screen's choice.
import { useCallback, useState } from 'react';

import { RendererLossCount } from './renderer_loss';

export interface ShownWebView<Source> {
  key: string;
  source: Source;
}

const keyCounts = new Map<string, number>();
function newKey(prefix: string): string {
  const count = (keyCounts.get(prefix) ?? 0) + 1;
  keyCounts.set(prefix, count);
  return `${prefix}-${count}`;
}

export interface RendererRecovery<Source> {
  view: ShownWebView<Source>;
  /** Counts a loss now; true when it is the limit's loss within the window. */
  reachesLimit(): boolean;
  /** Replaces the dead web view with a fresh one opening `source`. */
  replace(source: Source): void;
}

export function useRendererRecovery<Source>(
  keyPrefix: string,
  firstSource: () => Source,
): RendererRecovery<Source> {
  const [view, setView] = useState(() => ({ key: newKey(keyPrefix), source: firstSource() }));
  const [losses] = useState(() => new RendererLossCount());
  const reachesLimit = useCallback(() => losses.reachesLimit(), [losses]);
  const replace = useCallback(
    (source: Source) => setView({ key: newKey(keyPrefix), source }),
    [keyPrefix],
  );
  return { view, reachesLimit, replace };
}
