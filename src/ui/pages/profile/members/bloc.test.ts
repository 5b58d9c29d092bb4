/*
 * Checks the relatives list with five fixed users and a real mutex in place of the graph's own
 * lock. One helper builds the bloc and records the id of each graph read, so a test can tell when
 * the graph was read as well as what was published.
 */
import { Mutex } from 'async-mutex';
import { describe, expect, it } from 'vitest';
import { PersonalInfo, User } from '../../../../models/api';
import { MembersBloc } from './bloc';

const person = (id: number, firstName?: string, lastName?: string, extra = {}) =>
  new User({ ok: true, id, personalInfo: new PersonalInfo({ firstName, lastName, ...extra }) });

const relatives = [
  person(1, 'Сергей', 'Соколов'),
  person(2, 'Наталья', 'Соколова', { gender: 0, maidenName: 'Кузнецова' }),
  person(3),
  person(4, 'Олег', 'Морозов'),
  new User({ ok: true, id: 5 }),
];

function bloc(lock = new Mutex()) {
  const reads: number[] = [];
  const b = new MembersBloc({
    lock,
    relatives: (id) => {
      reads.push(id);
      return relatives;
    },
  });
  return { b, reads };
}

const ids = (b: MembersBloc) => b.members.value?.map((u) => u.id);

describe('MembersBloc', () => {
  it('init lists the graph’s relatives of that user once no build runs, then turns ready', async () => {
    const lock = new Mutex();
    let finish!: () => void;
    // Plays a graph build: the mutex stays held until `finish` is called, so `init` has to wait
    // and the first check still finds no reads.
    const building = lock.runExclusive(() => new Promise<void>((done) => (finish = done)));
    const { b, reads } = bloc(lock);
    const order: string[] = [];
    b.members.onChange(() => order.push('members'));
    b.ready.onChange(() => order.push('ready'));
    const listed = b.init(9);
    await Promise.resolve();
    expect(reads).toEqual([]);
    finish();
    await Promise.all([building, listed]);
    expect(reads).toEqual([9]);
    expect(ids(b)).toEqual([1, 2, 3, 4, 5]);
    expect(order).toEqual(['members', 'ready']);
  });

  // Blanks count in a search: ' морозов' finds user 4 by the blank before the surname, while 'ов '
  // finds nobody, as no name goes on after its surname.
  it.each([
    ['со', [1, 2]],
    ['СОКОЛОВА', [2]],
    ['кузн', [2]],
    ['пользов', [3, 5]],
    ['ов ', []],
    [' морозов', [4]],
    ['', [1, 2, 3, 4, 5]],
  ])('"%s" keeps %j in list order, reading the graph afresh', async (text, expected) => {
    const { b, reads } = bloc();
    await b.init(9);
    b.search(9, text);
    expect(ids(b)).toEqual(expected);
    expect(reads).toEqual([9, 9]);
  });
});
