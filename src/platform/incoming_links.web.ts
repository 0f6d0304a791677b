// The web build: the address the app is "started with" is the preview's
// `?open=<address>` (as an App Link or a notification would hand it over);
// nothing arrives while it runs.
import type { Listener, Subscription } from './subscription';

export function getInitialLink(): Promise<string | null> {
  if (typeof location === 'undefined') return Promise.resolve(null);
  return Promise.resolve(new URLSearchParams(location.search).get('open'));
}

export function onIncomingLink(_listener: Listener<string>): Subscription {
  return { cancel() {} };
}
