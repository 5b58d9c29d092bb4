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
 * Creates a bloc once for the component's life and closes it when the component goes away.
 * The app runs without StrictMode, so a mounted component keeps one bloc.
 */
export function useBloc<B extends Closable>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}
