import { describe, expect, it } from 'vitest';
import { Group, PersonalInfo } from '../../../../models/api';
import { GroupMembersBloc } from './bloc';

const member = (user: number, firstName: string, lastName: string, maidenName?: string) =>
  new PersonalInfo({ user, firstName, lastName, maidenName, gender: maidenName ? 0 : 1 });

const group = new Group(true, {
  id: 31,
  users: [
    member(1, 'Алексей', 'Соколов'),
    member(2, 'Наталья', 'Соколова', 'Кузнецова'),
    member(3, 'Сергей', 'Соколов'),
  ],
});

describe('GroupMembersBloc', () => {
  it.each([
    ['', [1, 2, 3]],
    ['соколов', [1, 2, 3]],
    ['кузн', [2]], // the maiden name in brackets
    ['ей Со', [1, 3]], // any part of the name
    ['Пётр', []],
  ])('search "%s"', async (text, users) => {
    const bloc = new GroupMembersBloc();
    await bloc.init(group);
    await bloc.search(group, text);
    expect(bloc.members.value?.map((m) => m.user)).toEqual(users);
  });

  it('a group without users shows none and is ready', async () => {
    const bloc = new GroupMembersBloc();
    await bloc.init(new Group(false));
    expect(bloc.members.value).toEqual([]);
    expect(bloc.ready.value).toBe(true);
  });
});
