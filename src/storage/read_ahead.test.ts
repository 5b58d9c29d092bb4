import { describe, expect, it } from 'vitest';
import { ReadAhead } from './read_ahead';

/** Plans are followed once the replies of a turn of the event loop are in. */
const turn = async () => {
  await new Promise((r) => setImmediate(r));
  await new Promise((r) => setImmediate(r));
};

/** A fetch whose requests the test answers by hand. */
function server() {
  const open = new Map<number, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  const asked: number[] = [];
  const fetch = (id: number) =>
    new Promise<string>((resolve, reject) => {
      asked.push(id);
      open.set(id, { resolve, reject });
    });
  const answer = async (id: number, fail = false) => {
    const request = open.get(id)!;
    open.delete(id);
    if (fail) request.reject(new Error(`no ${id}`));
    else request.resolve(`user ${id}`);
    await turn();
  };
  return { fetch, asked, open, answer };
}

describe('ReadAhead', () => {
  it('keeps the slots full from the plan, the walk’s own read first, and joins reads', async () => {
    const s = server();
    const reader = new ReadAhead(s.fetch, 3);
    const plan = [10, 11, 12, 13, 14];
    reader.plan(() => plan);
    expect(s.asked).toEqual([]);
    await turn();
    expect(s.asked).toEqual([10, 11, 12]);

    // A read of the walk's that nobody planned waits for the first free slot, before 13.
    const own = reader.read(20);
    await s.answer(11);
    expect(s.asked).toEqual([10, 11, 12, 20]);
    await s.answer(12);
    expect(s.asked).toEqual([10, 11, 12, 20, 13]);
    expect(s.open.size).toBe(3);

    // Planned reads are joined, in flight or answered; nothing is asked twice.
    const ten = reader.read(10);
    await s.answer(10);
    expect(await ten).toBe('user 10');
    expect(await reader.read(11)).toBe('user 11');
    expect(reader.peek(11)).toBe('user 11');
    expect(reader.peek(13)).toBeUndefined(); // in flight
    await s.answer(20);
    expect(await own).toBe('user 20');
    expect(s.asked).toEqual([10, 11, 12, 20, 13, 14]);
  });

  it('follows the innermost plan first and passes over ids it cannot read', async () => {
    const s = server();
    const reader = new ReadAhead(s.fetch, 4);
    const outer = reader.plan(() => [1, 2]);
    await turn();
    expect(s.asked).toEqual([1, 2]);
    reader.plan(() => [undefined, 1.5, 5, 6, 7]);
    await s.answer(1);
    expect(s.asked).toEqual([1, 2, 5, 6, 7]);
    outer();
  });

  it('gives a failed read to the walk when it gets there, and none unhandled before', async () => {
    const s = server();
    const reader = new ReadAhead(s.fetch, 2);
    reader.plan(() => [1, 2]);
    await turn();
    await s.answer(1, true);
    await expect(reader.read(1)).rejects.toThrow('no 1');
    expect(s.asked).toEqual([1, 2]);
  });

  it('looks nothing ahead for a walk answered from memory within one turn', async () => {
    const asked: number[] = [];
    const reader = new ReadAhead(async (id: number) => {
      asked.push(id);
      return id;
    }, 8);
    const done = reader.plan(() => [2, 3, 4]);
    for (const id of [1, 2, 3]) expect(await reader.read(id)).toBe(id);
    done();
    reader.stop();
    await turn();
    expect(asked).toEqual([1, 2, 3]);
  });

  it('reads nothing ahead with one slot, or once stopped', async () => {
    const s = server();
    const one = new ReadAhead(s.fetch, 1);
    one.plan(() => [1, 2]);
    await turn();
    expect(s.asked).toEqual([]);

    const reader = new ReadAhead(s.fetch, 4);
    reader.plan(() => [3, 4, 5]);
    await turn();
    reader.stop();
    await s.answer(3);
    const own = reader.read(9);
    expect(s.asked).toEqual([3, 4, 5, 9]);
    await s.answer(9);
    expect(await own).toBe('user 9');
    expect(s.asked).toEqual([3, 4, 5, 9]);
  });
});
