// Drives the app's process-wide reachability checker from a test: its probes
// wait in Expo fetch's native half until answered here, and its probe limit
// and re-check timer run on Jest's clock (see passTime in ./app).
import { type PendingFetch, pendingFetches } from '../native/expo_fetch';
import { settle, step } from './app';

// The probes still waiting for an answer, oldest first.
export function pendingProbes(): PendingFetch[] {
  return pendingFetches().filter((request) => request.method === 'HEAD');
}

// Answers the waiting probes (those `which` picks) and lets the app react.
export async function answerProbes(
  answer: (probe: PendingFetch) => void,
  which: PendingFetch[] = pendingProbes(),
): Promise<void> {
  await step(null, () => {
    for (const probe of which) answer(probe);
  });
  await settle();
}
