// The random-event tests' seeded draws and their run of weighted events.

// The seeded random source: mulberry32, small, fast and the same on every
// machine, so a seed replays the same events.
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The draws a random-event test makes from one seeded source.
export interface RandomPicks {
  random: () => number;
  // One of `items`, each as likely.
  pick: <T>(items: readonly T[]) => T;
  // True with probability `p`.
  chance: (p: number) => boolean;
}

export function randomPicks(seed: number): RandomPicks {
  const random = randomSource(seed);
  return {
    random,
    pick: (items) => items[Math.floor(random() * items.length)],
    chance: (p) => random() < p,
  };
}

// A kind of event: how often it comes against the others, its name, and what it does.
export type RandomEvent = [weight: number, name: string, run: () => Promise<void>];

export interface RandomRun {
  seed: number;
  steps: number;
  // The run's source, the one its events draw from too.
  random: () => number;
  events: readonly RandomEvent[];
  // The run's record: a line for each step ("12: load"), the events add their own.
  history: string[];
  // One step: runs the event, then checks what must hold after it. The run alone by default.
  step?: (run: () => Promise<void>) => Promise<void>;
}

// Runs `steps` events, each of a kind drawn by weight before it runs. A
// failure names the seed, the step and the events that led to it. Every kind
// must have come at least once.
export async function runRandomEvents({
  seed,
  steps,
  random,
  events,
  history,
  step = (run) => run(),
}: RandomRun): Promise<void> {
  const totalWeight = events.reduce((sum, [weight]) => sum + weight, 0);
  const ran = new Set<string>();
  for (let i = 0; i < steps; i++) {
    let roll = random() * totalWeight;
    const [, name, run] = events.find(([weight]) => (roll -= weight) < 0) ?? events[0];
    history.push(`${i}: ${name}`);
    ran.add(name);
    try {
      await step(run);
    } catch (error) {
      throw new Error(
        `seed ${seed}, step ${i} (${name}): ${(error as Error).message}\n` +
          `events before it:\n${history.slice(-25).join('\n')}`,
      );
    }
  }
  const neverRan = events.map(([, name]) => name).filter((name) => !ran.has(name));
  expect(neverRan).toEqual([]);
}
