/*
 * Pins down how a ValueStream treats seeds, undefined, late listeners, repeated objects and a
 * second close, working on the stream directly with no React around it.
 */
import { describe, expect, it } from 'vitest';
import { ValueStream } from './value_stream';

describe('ValueStream', () => {
  it('starts with or without a seed; publishing undefined counts as a value', () => {
    const empty = new ValueStream<number | undefined>();
    expect(empty.hasValue).toBe(false);
    empty.add(undefined);
    expect(empty.hasValue).toBe(true);
    expect(new ValueStream(3).value).toBe(3);
  });

  it('replays the latest value to a late listener and bumps the version on a republish', () => {
    const s = new ValueStream<object>();
    const o = {};
    s.add({});
    s.add(o);
    const seen: object[] = [];
    s.listen((v) => seen.push(v));
    expect(seen).toEqual([o]);
    const before = s.snapshot.version;
    s.add(o);
    // Publishing the same object again still builds a new snapshot, here version 2 to 3, and that
    // new reference is what makes a subscribed view repaint.
    expect(s.snapshot.version).toBe(before + 1);
    expect(s.snapshot).not.toBe(undefined);
  });

  it('ignores publications after close, and close twice is safe', () => {
    const s = new ValueStream(1);
    s.close();
    s.close();
    s.add(2);
    expect(s.value).toBe(1);
  });
});
