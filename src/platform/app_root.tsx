import { registerRootComponent } from 'expo';
import type React from 'react';
import { useSyncExternalStore } from 'react';

// React Native needs its root component registered while the bundle loads;
// the app's frame is handed to that root later, once start-up has run.
let frame: React.ReactElement | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function Root() {
  return useSyncExternalStore(subscribe, () => frame);
}

const toolkit = {};
let registered = false;

// The UI toolkit's process-wide instance, set up at its first use.
export function ensureToolkitInitialized(): object {
  if (!registered) {
    registerRootComponent(Root);
    registered = true;
  }
  return toolkit;
}

// Shows the frame in the registered root.
export function runApp(element: React.ReactElement): void {
  frame = element;
  for (const listener of listeners) listener();
}
