/*
 * Pins down which requests `GroupEditBloc` sends and in what order, by comparing the call strings
 * recorded by a fake repository. Setting an entry in `replies` changes what the fake answers,
 * which is how refusals and missing ids are produced. The common rule under test is that follow-up
 * steps (photo, invitations, list reload) run only after the main request succeeded, and that
 * steps needing an id are skipped without a usable one.
 */
import { describe, expect, it } from 'vitest';
import { ApiModel, Group, User } from '../../../../models/api';
import { FakeGroupsRepository, photoFile } from '../testing/fake_groups_repository';
import { GroupEditBloc } from './bloc';

/**
 * A fresh pair for each test, since both the recorded calls and the bloc's picked photo and
 * relatives persist between calls.
 */
function setup() {
  const repository = new FakeGroupsRepository();
  const bloc = new GroupEditBloc(repository);
  return { repository, bloc };
}

const relatives = (...ids: number[]) => ids.map((id) => new User({ id }));

describe('GroupEditBloc', () => {
  it('creates with a photo and two invitations: creation, upload, invitations in order, reload', async () => {
    const { repository, bloc } = setup();
    bloc.setInvited(relatives(5, 6, 7));
    bloc.setInvited(relatives(3, 2)); // the second choice replaces the first
    bloc.setPhoto(photoFile('dacha.png'));
    // The surrounding spaces, tab and newline must be gone from the recorded call: the bloc trims
    // both texts before sending them.
    const group = await bloc.create('  Дача ', '\tПланы на лето\n');
    expect(repository.calls).toEqual([
      'createGroup Дача|Планы на лето',
      'uploadGroupPhoto 100 dacha.png',
      'createGroupInvite 100 3 Запрос на вступление',
      'createGroupInvite 100 2 Запрос на вступление',
      'getUserGroups reload',
    ]);
    // The same id appears in the upload and invitation calls above, which shows that they use the
    // id from the creation's reply.
    expect(group.id).toBe(100);
  });

  it.each([
    [
      'without photo or relatives: the creation and the reload',
      () => {},
      ['createGroup Дача|', 'getUserGroups reload'],
    ],
    [
      'a pick cancelled after a photo sends no upload',
      (bloc: GroupEditBloc) => {
        // The second call overwrites the first with `undefined`, and the upload step then finds no
        // file.
        bloc.setPhoto(photoFile());
        bloc.setPhoto(undefined);
      },
      ['createGroup Дача|', 'getUserGroups reload'],
    ],
  ])('%s', async (_name, arrange, calls) => {
    const { repository, bloc } = setup();
    arrange(bloc);
    await bloc.create('Дача', '');
    expect(repository.calls).toEqual(calls);
  });

  it('a refused creation sends nothing more', async () => {
    const { repository, bloc } = setup();
    repository.replies.createGroup = new Group(false, { error: 'Name is required' });
    bloc.setInvited(relatives(3));
    bloc.setPhoto(photoFile());
    const group = await bloc.create('x', 'y');
    expect(group.ok).toBe(false);
    // With relatives and a photo both set, a single call proves that the early return skips the
    // uploads, the invitations and the reload alike.
    expect(repository.calls).toEqual(['createGroup x|y']);
  });

  it('a created group without a usable id gets no upload and no invitation', async () => {
    const { repository, bloc } = setup();
    // The creation succeeded, so the list is still reloaded; only the steps that need the id are
    // left out.
    repository.replies.createGroup = new Group(true, {});
    bloc.setInvited(relatives(3));
    bloc.setPhoto(photoFile());
    await bloc.create('x', 'y');
    expect(repository.calls).toEqual(['createGroup x|y', 'getUserGroups reload']);
  });

  it('a failed invitation does not stop the others', async () => {
    const { repository, bloc } = setup();
    // A function in place of a fixed reply lets the answer depend on the user: 3 is refused, 2 is
    // accepted.
    repository.replies.createGroupInvite = (_group: number, user: number) =>
      new ApiModel(user !== 3, user === 3 ? 'Already a member' : undefined);
    // The refused relative comes first, so the second invitation is sent only if the loop goes on
    // after a refusal.
    bloc.setInvited(relatives(3, 2));
    const group = await bloc.create('x', 'y');
    expect(group.ok).toBe(true);
    expect(repository.calls.filter((c) => c.startsWith('createGroupInvite'))).toHaveLength(2);
  });

  it.each([
    ['with a photo', true, ['editGroup 31 Соколовы|Новости', 'uploadGroupPhoto 31 photo.png']],
    ['without touching the photo', false, ['editGroup 31 Соколовы|Новости']],
  ])('edits %s, then reloads the list', async (_name, withPhoto, calls) => {
    const { repository, bloc } = setup();
    if (withPhoto) bloc.setPhoto(photoFile());
    const reply = await bloc.edit(31, ' Соколовы ', 'Новости ');
    expect(reply.ok).toBe(true);
    // The reload comes last in both rows, so the refreshed list is read after any upload.
    expect(repository.calls).toEqual([...calls, 'getUserGroups reload']);
  });

  it('a refused edit uploads nothing and reloads nothing', async () => {
    const { repository, bloc } = setup();
    repository.replies.editGroup = new ApiModel(false, 'Access denied');
    bloc.setPhoto(photoFile());
    expect((await bloc.edit(31, 'a', 'b')).ok).toBe(false);
    // The photo was set, so the missing upload is due to the refusal and not to a lack of a file.
    expect(repository.calls).toEqual(['editGroup 31 a|b']);
  });

  it('a group without a usable id is neither edited nor deleted', async () => {
    const { repository, bloc } = setup();
    bloc.setPhoto(photoFile());
    expect((await bloc.edit(undefined, 'a', 'b')).ok).toBe(false);
    // 2 ** 53 is 9007199254740992, one above the largest safe integer, where neighbouring whole
    // numbers can no longer be told apart.
    expect((await bloc.delete(2 ** 53)).ok).toBe(false);
    expect(repository.calls).toEqual([]);
  });

  // The list is reloaded only when the group was really deleted; after a refusal the cached list
  // is left as it is.
  it.each([
    [true, ['deleteGroup 31', 'getUserGroups reload']],
    [false, ['deleteGroup 31']],
  ])('delete with ok %s', async (ok, calls) => {
    const { repository, bloc } = setup();
    repository.replies.deleteGroup = new ApiModel(ok);
    expect((await bloc.delete(31)).ok).toBe(ok);
    expect(repository.calls).toEqual(calls);
  });
});
