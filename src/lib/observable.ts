/*
 * Holds one value that code outside React can replace and components can follow: the setter stores
 * it, then calls the listeners, and the hook's listener makes React read it again.
 */
import { useSyncExternalStore } from 'react';

type Listener<T> = (value: T) => void;

/** A value that tells its listeners on every replacement. */
export class Observable<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    this._value = next;
    // Looping over a copy lets a listener subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const listener of [...this._listeners]) listener(next);
  }

  /** Returns the function that removes the listener. */
  subscribe(listener: Listener<T>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/**
 * React compares the values it reads with Object.is, so setting 2 over 2 calls the listeners but
 * redraws nothing.
 */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.subscribe(onChange),
    () => observable.value,
    () => observable.value,
  );
}
