import { describe, expect, it } from 'vitest';
import { GroupMessage } from '../../../../models/api';
import { FakeGroupsRepository, photoFile } from '../testing/fake_groups_repository';
import { GroupMessageBloc } from './bloc';

function setup(picks: (File | undefined)[] = []) {
  const repository = new FakeGroupsRepository();
  const limits: unknown[] = [];
  const gallery = {
    pickImage: async (l: unknown) => {
      limits.push(l);
      return picks.shift();
    },
  };
  const bloc = new GroupMessageBloc(repository, gallery);
  return { repository, bloc, limits };
}

const post = new GroupMessage({ ok: true, id: 34, message: 'Старый текст' });

describe('GroupMessageBloc', () => {
  it.each([
    [
      'a new post with a photo: the create, then the upload for the new post',
      [photoFile('snow.png')],
      undefined,
      ['createGroupMessage 31 " Всем привет! "', 'uploadGroupMessagePhoto 500 snow.png'],
    ],
    ['a new post without a photo', [], undefined, ['createGroupMessage 31 " Всем привет! "']],
    [
      'an edit with a new photo uploads it for the edited post',
      [photoFile('new.png')],
      post,
      ['editGroupMessage 34 " Всем привет! "', 'uploadGroupMessagePhoto 34 new.png'],
    ],
    [
      'a pick cancelled after a photo: no upload',
      [photoFile(), undefined],
      post,
      ['editGroupMessage 34 " Всем привет! "'],
    ],
  ])('%s', async (_name, picks, edited, calls) => {
    const { repository, bloc } = setup(picks);
    for (let i = picks.length; i > 0; i--) await bloc.pickPhoto();
    const result = await bloc.save(31, ' Всем привет! ', edited);
    expect(result.ok).toBe(true);
    expect(repository.calls).toEqual(calls);
  });

  it('a failed save uploads nothing and returns the failure', async () => {
    const { repository, bloc } = setup([photoFile()]);
    repository.replies.createGroupMessage = new GroupMessage({ ok: false, error: 'Access denied' });
    await bloc.pickPhoto();
    const result = await bloc.save(31, 'текст');
    expect(result.ok).toBe(false);
    expect(repository.calls).toEqual(['createGroupMessage 31 "текст"']);
    // The page keeps the photo for a second try.
    expect(bloc.photo.value?.name).toBe('photo.png');
  });

  it('a saved post without a usable id gets no upload', async () => {
    const { repository, bloc } = setup([photoFile()]);
    repository.replies.createGroupMessage = new GroupMessage({ ok: true });
    await bloc.pickPhoto();
    expect((await bloc.save(31, 'текст')).ok).toBe(true);
    expect(repository.calls).toEqual(['createGroupMessage 31 "текст"']);
  });

  it('a group or post without a usable id sends nothing', async () => {
    const { repository, bloc } = setup();
    expect((await bloc.save(undefined, 'текст')).ok).toBe(false);
    expect((await bloc.save(31, 'текст', new GroupMessage({ id: 3.5 }))).ok).toBe(false);
    expect(repository.calls).toEqual([]);
  });

  it('picks without a size limit, and a cancel publishes none', async () => {
    const { bloc, limits } = setup([undefined]);
    await bloc.pickPhoto();
    expect(limits).toEqual([{ maxWidth: Infinity, maxHeight: Infinity }]);
    expect(bloc.photo.hasValue).toBe(true);
    expect(bloc.photo.value).toBeUndefined();
  });
});
