import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Closable, StreamSnapshot, ValueStream } from './value_stream';

/** The stream's full snapshot: hasValue, value and the publication count. */
export function useStreamSnapshot<T>(stream: ValueStream<T>): StreamSnapshot<T> {
  return useSyncExternalStore(
    (onChange) => stream.onChange(onChange),
    () => stream.snapshot,
    () => stream.snapshot,
  );
}

/** The stream's latest value (undefined before the first publication). */
export function useStream<T>(stream: ValueStream<T>): T | undefined {
  return useStreamSnapshot(stream).value;
}

/**
 * Calls `init` two frames after mount, so that what it reveals is painted hidden first and then
 * animates; unmounting before then cancels it.
 */
export function useReadyAfterFirstFrame(init: () => void): void {
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(init);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [init]);
}

/**
 * Creates a bloc for the component's life and closes it when the component goes away.
 *
 * StrictMode (development builds) runs each mount's effects, their cleanups and the effects again
 * at once, on the same state. Were the cleanup to close the bloc there and then, the effects run
 * the second time would work on a closed bloc until a render brought a fresh one, and so start
 * their work twice. So a cleanup only marks the bloc for closing and closes it a microtask later,
 * unless the component has mounted again by then; a component shown again after its bloc was
 * really closed (a hidden Activity shown again) gets a fresh bloc from the same factory.
 */
export function useBloc<B extends Closable>(create: () => B): B {
  const [held, setHeld] = useState(() => ({ bloc: create(), create }));
  const life = useRef<{ bloc: B; closing: boolean; closed: boolean } | null>(null);
  useEffect(() => {
    const { bloc } = held;
    if (life.current?.bloc !== bloc) life.current = { bloc, closing: false, closed: false };
    const mine = life.current;
    if (mine.closed) {
      setHeld((old) => (old.bloc === bloc ? { bloc: old.create(), create: old.create } : old));
      return;
    }
    mine.closing = false;
    return () => {
      mine.closing = true;
      queueMicrotask(() => {
        if (!mine.closing || mine.closed) return;
        mine.closed = true;
        bloc.close();
      });
    };
  }, [held]);
  return held.bloc;
}
