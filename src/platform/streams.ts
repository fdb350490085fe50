import type { Stream, Unsubscribe, ValueStream } from '../core/ports';

/** Fan-out to any number of listeners; one failing listener does not starve the others. */
export class Emitter<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): Unsubscribe {
    // Wrapped so the same function can subscribe twice and be removed once per subscription.
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error('Stream listener failed:', error);
      }
    }
  }
}

/** Latest value plus change events; subscribing does not replay the current value. */
export class ValueCell<T> extends Emitter<T> implements ValueStream<T> {
  private value: T;

  /** `distinct`: emit only when the value changes (states), not on every set (result lists). */
  constructor(initial: T, private readonly distinct: boolean) {
    super();
    this.value = initial;
  }

  get current(): T {
    return this.value;
  }

  set(value: T): void {
    if (this.distinct && Object.is(value, this.value)) return;
    this.value = value;
    this.emit(value);
  }
}

/** A ValueStream whose first subscription starts something (lazy native set-up). */
export function withFirstSubscribe<T>(stream: ValueStream<T>, onFirst: () => void): ValueStream<T> {
  let started = false;
  return {
    get current() {
      return stream.current;
    },
    subscribe(listener) {
      const unsubscribe = stream.subscribe(listener);
      if (!started) {
        started = true;
        onFirst();
      }
      return unsubscribe;
    },
  };
}
