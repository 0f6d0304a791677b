// The device's push registration id, known once the push SDK has given one.
// Askers that come earlier wait for it, each up to its own time limit.
export interface RegistrationId {
  /** The id; a later one replaces it. An empty text is no id. */
  set(id: string): void;
  /** The id, now or once it comes; null when none has come within `timeoutMs`. */
  wait(timeoutMs: number): Promise<string | null>;
  readonly known: boolean;
}

export function createRegistrationId(): RegistrationId {
  let id: string | null = null;
  const waiting = new Set<(id: string) => void>();
  return {
    set(value) {
      if (value === '') return;
      id = value;
      for (const settle of [...waiting]) settle(value);
    },
    wait(timeoutMs) {
      if (id !== null) return Promise.resolve(id);
      return new Promise((resolve) => {
        const settle = (value: string | null): void => {
          clearTimeout(timer);
          waiting.delete(settle);
          resolve(value);
        };
        const timer = setTimeout(() => settle(null), timeoutMs);
        waiting.add(settle);
      });
    },
    get known() {
      return id !== null;
    },
  };
}
