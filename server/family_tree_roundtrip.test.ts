// The family tree as the app builds it: the real repository, relatives graph and tree bloc
// against the development server, over the demo family.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeFiles } from '../src/platform/testing/fake_files';
import { FakeSecureStore } from '../src/platform/testing/fake_secure_store';
import { TreeApi } from '../src/providers/tree_api';
import { Repository } from '../src/storage/repository';
import { TreeStorage } from '../src/storage/tree_storage';
import { TreeContainerBloc } from '../src/ui/widgets/containers/tree/bloc';
import type { TreeScene } from '../src/ui/widgets/containers/tree/scene';
import {
  FakeBirthdays,
  FakePhotos,
} from '../src/ui/widgets/containers/tree/testing/fake_tree_services';
import { createDevServer } from './app';
import type { DevServer } from './app';
import { DEMO } from './seed';

let dev: DevServer;
let origin: string;
const codes = new Map<string, number>();
const logged: unknown[][] = [];

beforeAll(async () => {
  dev = createDevServer({ onCode: (to, code) => codes.set(to, code) });
  origin = await dev.listen(0);
});
afterAll(() => dev.close());

async function signIn(phone: number): Promise<Repository> {
  const api = new TreeApi({
    base: () => `${origin}/api/v1`,
    log: (...parts) => logged.push(parts),
  });
  const repository = new Repository({
    api,
    files: new FakeFiles(),
    secureStore: new FakeSecureStore(),
  });
  expect((await repository.login(phone)).ok).toBe(true);
  expect((await repository.challengeRequired(phone, codes.get(String(phone))!)).ok).toBe(true);
  return repository;
}

async function treeOf(repository: Repository, rootId?: number): Promise<TreeScene> {
  const bloc = new TreeContainerBloc({
    repository,
    treeStorage: new TreeStorage(repository),
    notifications: new FakeBirthdays(),
    photos: new FakePhotos(),
  });
  await bloc.init(rootId);
  const scene = bloc.scene.value!;
  bloc.close();
  return scene;
}

/** Each person of a scene: id, first name and the word under the box, by id. */
function words(scene: TreeScene): [number, string, string][] {
  return [...scene.nodes.values()]
    .map((n): [number, string, string] => [
      n.id,
      n.user.personalInfo?.firstName ?? '',
      scene.labels.get(n.id)!.relation,
    ])
    .sort((a, b) => a[0] - b[0]);
}

describe('the demo family’s tree', () => {
  it('carries the relation word of every person under the signed-in user’s box', async () => {
    const repository = await signIn(DEMO.main.phone);
    // prettier-ignore
    expect(words(await treeOf(repository))).toEqual([
      [1, 'Алексей', 'Я'], [2, 'Наталья', 'Жена'],
      [3, 'Сергей', 'Отец'], [4, 'Ольга', 'Мать'], [5, 'Татьяна', 'Мачеха'],
      [6, 'Николай', 'Дедушка'], [7, 'Мария', 'Бабушка'],
      [8, 'Виктор', 'Дедушка'], [9, 'Галина', 'Бабушка'],
      [10, 'Андрей', 'Дядя'], [11, 'Елена', 'Тетя'], [12, 'Ирина', 'Тетя'], [13, 'Дмитрий', 'Дядя'],
      // A brother and a half-sister, and the cousins, are reached sideways: a sibling's words.
      [14, 'Михаил', 'Брат'], [15, 'Дарья', 'Сестра'], [16, 'Илья', 'Брат'], [17, 'Ксения', 'Сестра'],
      // Иван and Вера have not confirmed yet; they are drawn all the same.
      [18, 'Иван', 'Сын'], [19, 'Анастасия', 'Невестка'], [20, 'Екатерина', 'Дочь'],
      [21, 'Софья', 'Внучка'], [22, 'Артём', 'Внук'],
      [25, 'Павел', 'Племянник'], [26, 'Юлия', 'Невестка'], [27, 'Глеб', 'Племянник'],
      [29, 'Вера', 'Дочь'],
    ]);
    expect(logged).toEqual([]);
  });

  it('words another user’s tree from that user, whose own box carries none', async () => {
    const repository = await signIn(DEMO.main.phone);
    const tree = new Map(words(await treeOf(repository, DEMO.father.id)).map((w) => [w[0], w[2]]));
    expect([3, 1, 5, 14, 18, 21].map((id) => tree.get(id))).toEqual([
      '',
      'Сын',
      'Жена',
      'Сын',
      'Внук',
      'Правнучка',
    ]);
    // His first wife is only the other parent of two of his children, and is not drawn.
    expect(tree.has(4)).toBe(false);
  });
});
