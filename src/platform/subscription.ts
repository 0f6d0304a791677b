// A cancellable subscription to a stream of events.
export interface Subscription {
  cancel(): void;
}

export type Listener<T> = (value: T) => void;
