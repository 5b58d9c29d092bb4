import { useEffect, useState, useSyncExternalStore } from 'react';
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
 * Creates a bloc once for the component's life and closes it when the component goes away.
 * The app runs without StrictMode, so a mounted component keeps one bloc.
 */
export function useBloc<B extends Closable>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}
