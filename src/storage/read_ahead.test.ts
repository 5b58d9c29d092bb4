/*
 * Pins down the order in which ReadAhead sends its requests and how several readers divide one
 * ReadSlots pool. The server helper leaves each fetch open until the test answers it, so asked
 * records the order of sending and open holds what is in flight. Plans send nothing until the
 * event loop has turned, so tests await turn before checking them; answer does so itself, which
 * gives a freed slot time to be filled again.
 */
import { describe, expect, it } from 'vitest';
import { ReadAhead, ReadSlots } from './read_ahead';

/** Plans are followed once the replies of a turn of the event loop are in. */
const turn = async () => {
  // A setImmediate callback runs after the pending promise callbacks, so chains started by a reply
  // can finish before the test looks.
  await new Promise((r) => setImmediate(r));
  await new Promise((r) => setImmediate(r));
};

/** A fetch whose requests the test answers by hand. */
function server() {
  // Holds one request per id: asking again for an id still in flight replaces its resolvers, and
  // the earlier promise can no longer be answered.
  const open = new Map<number, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  const asked: number[] = [];
  const fetch = (id: number) =>
    new Promise<string>((resolve, reject) => {
      asked.push(id);
      open.set(id, { resolve, reject });
    });
  // The id must be in flight, otherwise there is no request to settle and this throws. It leaves
  // open before settling, so the map's size counts only unanswered requests.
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
    // The slot freed by 11 goes to the walk's 20; only the next one, freed by 12, goes back to the
    // plan for 13.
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
    // With 1 answered, three of the four slots are free, just enough for 5, 6 and 7; undefined and
    // 1.5 use up none.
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
    // The failure arrives before anyone has read 1. The reader must hold it quietly, since vitest
    // reports unhandled rejections as errors, and then hand it to the later read without asking
    // again.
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
    // Eight slots are free, so it is not a lack of room that keeps 4 from being asked. The replies
    // settle as promise callbacks within the same turn, and the plan is ended before it is ever
    // followed.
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
    // Stopping ends only the reading ahead: the walk's own read is still sent, at once here
    // because slots are free.
    const own = reader.read(9);
    expect(s.asked).toEqual([3, 4, 5, 9]);
    await s.answer(9);
    expect(await own).toBe('user 9');
    expect(s.asked).toEqual([3, 4, 5, 9]);
  });

  describe('readers sharing their slots', () => {
    it('never have more in flight than the pool, walks first, then plans by rank', async () => {
      const s = server();
      const slots = new ReadSlots<string>(3);
      const later = new ReadAhead(s.fetch, slots, { rank: 1 });
      const first = new ReadAhead(s.fetch, slots, { rank: 0 });
      later.plan(() => [20, 21, 22]);
      first.plan(() => [10, 11]);
      await turn();
      // Rank decides, not the order of planning: rank 0 takes two slots although it planned
      // second, and rank 1 gets the one left over.
      expect(s.asked).toEqual([10, 11, 20]);

      // A walk's own read goes out before any plan, whichever reader it is of.
      const own = later.read(30);
      await s.answer(10);
      expect(s.asked).toEqual([10, 11, 20, 30]);
      await s.answer(11);
      expect(s.asked).toEqual([10, 11, 20, 30, 21]);
      expect(s.open.size).toBe(3);
      await s.answer(30);
      expect(await own).toBe('user 30');
      expect(s.asked).toEqual([10, 11, 20, 30, 21, 22]);
    });

    it('take up each other’s requests in flight when they join, and ask again when not', async () => {
      const s = server();
      const slots = new ReadSlots<string>(4);
      const seen: string[] = [];
      const graph = new ReadAhead(s.fetch, slots);
      const tree = new ReadAhead(s.fetch, slots, { joins: true, onReply: (v) => seen.push(v) });
      const fresh = new ReadAhead(s.fetch, slots);
      graph.plan(() => [1, 2]);
      await turn();
      // Request 1 belongs to graph and is still in flight, so tree shares its reply, which also
      // reaches tree's onReply and peek.
      const joined = tree.read(1);
      expect(s.asked).toEqual([1, 2]);
      await s.answer(1);
      expect(await joined).toBe('user 1');
      expect(tree.peek(1)).toBe('user 1');
      expect(seen).toEqual(['user 1']);

      // Answered already: a reader that joins asks as any other would (the memory cache answers).
      void new ReadAhead(s.fetch, slots, { joins: true }).read(1);
      expect(s.asked).toEqual([1, 2, 1]);
      // A reader that does not join (a reload) asks for itself even while one is in flight.
      void fresh.read(2);
      // Only two of the four slots were taken before this read, so it goes out at once instead of
      // waiting.
      expect(s.asked).toEqual([1, 2, 1, 2]);
    });

    it('let plans look at what the memory cache holds, and ask nothing for it', async () => {
      const s = server();
      const cache = new Map([[2, 'user 2']]);
      const reader = new ReadAhead(s.fetch, 4, { known: (id) => cache.get(id) });
      expect(reader.peek(2)).toBe('user 2');
      reader.plan(() => [2, 3]);
      await turn();
      // Id 2 is found through known, so the plan passes on to 3 without spending a request on it.
      expect(s.asked).toEqual([3]);
    });

    it('stop reading ahead for a reader that stops, while the others go on', async () => {
      const s = server();
      const slots = new ReadSlots<string>(2);
      const a = new ReadAhead(s.fetch, slots);
      const b = new ReadAhead(s.fetch, slots, { rank: 1 });
      a.plan(() => [1, 2, 3]);
      b.plan(() => [7, 8]);
      await turn();
      // Requests 1 and 2 are already out and keep both slots until answered. After that 3 is never
      // sent, and the freed slots go to 7 and 8 of the other reader.
      a.stop();
      await s.answer(1);
      await s.answer(2);
      expect(s.asked).toEqual([1, 2, 7, 8]);
    });
  });
});
