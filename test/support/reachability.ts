// Drives the app's process-wide reachability checker from a test: its probes
// wait in Expo fetch's native half until answered here, and its probe limit
// and re-check timer run on Jest's clock (see passTime in ./app).
import { act } from '@testing-library/react-native';

import { type PendingFetch, pendingFetches } from '../native/expo_fetch';
import { emitNetInfoState, netInfoType } from '../native/netinfo';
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

// A check ends with this status: a new connectivity list (one that differs
// from the last) starts one, and every probe still waiting (this check's
// and any before) gets the answer. The checker is process-wide and reports
// only changes.
export async function checkFinds(status: 'Connected' | 'Disconnected'): Promise<void> {
  const type = netInfoType() === 'wifi' ? 'ethernet' : 'wifi';
  await act(async () => emitNetInfoState({ type }));
  await settle();
  await answerProbes((probe) =>
    status === 'Connected' ? probe.answer(200) : probe.fail('Unable to resolve host'),
  );
}
