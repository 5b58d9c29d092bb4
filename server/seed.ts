// The demo family: five generations of the Sokolovs with their in-laws, a remarriage with a
// step-mother, cousins, relatives still waiting for confirmation, people without photos or
// dates, requests both ways and three groups. Photos are drawn by code (png.ts).
import { emblemPng, landscapePng, portraitPng } from './png';
import {
  ACCEPTED,
  DECLINED,
  GROUP_PENDING,
  KIND_CHILD,
  KIND_PARENT,
  KIND_SPOUSE,
  PENDING,
} from './model';
import type { Data, Group, GroupReq, Link, Person, Post, RelRequest } from './model';

/** The seeded users that flows sign in as. */
export const DEMO = {
  /** Алексей Сергеевич Соколов: the main demo user. */
  main: { id: 1, phone: 79001234567 },
  /** Наталья, his wife (registered, confirmed spouse). */
  wife: { id: 2, phone: 79001234568 },
  /** Сергей, his father: remarried to Татьяна. */
  father: { id: 3, phone: 79001234570 },
  /** Иван, his son: sent him a pending request ("Алексей is my parent"). */
  son: { id: 18, phone: 79001234577 },
  /** Вера: the main user asked her to confirm she is his daughter (pending). */
  vera: { id: 29, phone: 79001234582 },
  /** Геннадий Волков and Олег Морозов: registered, no relatives of the main user's family. */
  gennady: { id: 28, phone: 79001234580 },
  oleg: { id: 30, phone: 79001234583 },
  /** A phone nobody has used: signing in with it leads to registration. */
  newPhone: 79009990001,
  groups: { sokolovy: 31, kuznetsovy: 32, dacha: 33 },
} as const;

/**
 * In milliseconds, the unit of the timestamps in the model.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Takes the month counted from 1, where Date.UTC counts from 0: date(1975, 3, 14) is 14 March
 * 1975, 09:00 UTC. At that hour the calendar day is the same in zones from UTC-9 to UTC+14, so a
 * birthday does not slip by a day when shown in local time.
 */
function date(y: number, m: number, d: number): number {
  return Date.UTC(y, m - 1, d, 9);
}

/**
 * Compact form of a person; buildSeed expands it into a Person and turns absent fields into null
 * or empty lists. The ids are referred to by PARENTS, SPOUSES, the groups, posts and requests, and
 * DEMO repeats some ids and phones, so a change here has to be carried over there.
 */
interface Row {
  id: number;
  first: string;
  last: string;
  second: string;
  maiden?: string;
  /**
   * In the rows 0 is a woman and 1 a man; portraitPng chooses the hair by the same values.
   */
  gender: 0 | 1;
  /**
   * Year, month counted from 1, and day, passed in this order to date(). Left out when the
   * birthday is unknown, which also means the portrait is not drawn as an old person's.
   */
  dob?: [number, number, number];
  dod?: [number, number, number];
  /**
   * Digits with the country code and no plus. Each row has either a phone or an owner, not both: a
   * person with a phone and no owner counts as having signed in.
   */
  phone?: number;
  /**
   * Id of the person who entered this one as a relative; becomes ownerId.
   */
  owner?: number;
  /**
   * Only a flag: the address of the picture follows from the id, and the picture itself is drawn
   * by seedPhotos.
   */
  photo?: boolean;
  /**
   * Also decides the country: a row with a city gets one in buildSeed, a row without a city gets
   * null.
   */
  city?: string;
  address?: string;
  hobbies?: string;
  email?: string;
  works?: string[];
  studies?: string[];
}

// prettier-ignore
const ROWS: Row[] = [
  { id: 1, first: 'Алексей', last: 'Соколов', second: 'Сергеевич', gender: 1, dob: [1975, 3, 14], phone: 79001234567, photo: true, city: 'Москва', address: 'Москва, ул. Лесная, 12', hobbies: 'Рыбалка, шахматы', email: 'alexey.sokolov@example.ru', works: ['ООО «Северный ветер», инженер'], studies: ['МГТУ им. Н. Э. Баумана'] },
  { id: 2, first: 'Наталья', last: 'Соколова', second: 'Андреевна', maiden: 'Кузнецова', gender: 0, dob: [1977, 7, 2], phone: 79001234568, photo: true, city: 'Тверь', hobbies: 'Сад, выпечка', works: ['Школа № 57, учитель'] },
  { id: 3, first: 'Сергей', last: 'Соколов', second: 'Николаевич', gender: 1, dob: [1948, 11, 20], phone: 79001234570, photo: true, city: 'Ярославль' },
  { id: 4, first: 'Ольга', last: 'Соколова', second: 'Викторовна', maiden: 'Морозова', gender: 0, dob: [1950, 5, 9], dod: [2003, 2, 17], owner: 1, photo: true, city: 'Ярославль' },
  { id: 5, first: 'Татьяна', last: 'Соколова', second: 'Павловна', maiden: 'Белова', gender: 0, dob: [1956, 12, 30], phone: 79001234571, photo: true },
  { id: 6, first: 'Николай', last: 'Соколов', second: 'Петрович', gender: 1, dob: [1922, 1, 8], dod: [1998, 10, 3], owner: 1, photo: true },
  { id: 7, first: 'Мария', last: 'Соколова', second: 'Фёдоровна', gender: 0, dob: [1925, 4, 22], dod: [2010, 6, 14], owner: 1, photo: true },
  { id: 8, first: 'Виктор', last: 'Морозов', second: 'Андреевич', gender: 1, owner: 1 },
  { id: 9, first: 'Галина', last: 'Морозова', second: 'Ивановна', gender: 0, dob: [1927, 9, 1], owner: 1 },
  { id: 10, first: 'Андрей', last: 'Соколов', second: 'Николаевич', gender: 1, dob: [1951, 8, 15], phone: 79001234572, photo: true },
  { id: 11, first: 'Елена', last: 'Соколова', second: 'Викторовна', gender: 0, dob: [1953, 3, 3], owner: 10, photo: true },
  { id: 12, first: 'Ирина', last: 'Лебедева', second: 'Викторовна', maiden: 'Морозова', gender: 0, dob: [1954, 10, 11], phone: 79001234573, photo: true },
  { id: 13, first: 'Дмитрий', last: 'Лебедев', second: 'Олегович', gender: 1, dob: [1952, 2, 27], owner: 12, photo: true },
  { id: 14, first: 'Михаил', last: 'Соколов', second: 'Сергеевич', gender: 1, dob: [1979, 6, 5], phone: 79001234574, photo: true },
  { id: 15, first: 'Дарья', last: 'Соколова', second: 'Сергеевна', gender: 0, dob: [1985, 1, 19], phone: 79001234575, photo: true },
  { id: 16, first: 'Илья', last: 'Соколов', second: 'Андреевич', gender: 1, dob: [1978, 12, 1], phone: 79001234576, photo: true },
  { id: 17, first: 'Ксения', last: 'Лебедева', second: 'Дмитриевна', gender: 0, dob: [1981, 7, 7], owner: 12 },
  { id: 18, first: 'Иван', last: 'Соколов', second: 'Алексеевич', gender: 1, dob: [1998, 9, 12], phone: 79001234577, photo: true },
  { id: 19, first: 'Анастасия', last: 'Соколова', second: 'Игоревна', maiden: 'Орлова', gender: 0, dob: [1999, 4, 28], phone: 79001234578, photo: true },
  { id: 20, first: 'Екатерина', last: 'Соколова', second: 'Алексеевна', gender: 0, dob: [2003, 11, 5], owner: 1, photo: true },
  { id: 21, first: 'Софья', last: 'Соколова', second: 'Ивановна', gender: 0, dob: [2021, 2, 14], owner: 18, photo: true },
  { id: 22, first: 'Артём', last: 'Соколов', second: 'Иванович', gender: 1, dob: [2024, 8, 30], owner: 18 },
  { id: 23, first: 'Андрей', last: 'Кузнецов', second: 'Петрович', gender: 1, dob: [1949, 5, 18], phone: 79001234579, photo: true },
  { id: 24, first: 'Людмила', last: 'Кузнецова', second: 'Сергеевна', gender: 0, dob: [1951, 9, 23], owner: 23, photo: true },
  { id: 25, first: 'Павел', last: 'Соколов', second: 'Михайлович', gender: 1, dob: [2005, 3, 1], owner: 14, photo: true },
  { id: 26, first: 'Юлия', last: 'Соколова', second: 'Романовна', gender: 0, dob: [1982, 10, 16], owner: 14, photo: true },
  { id: 27, first: 'Глеб', last: 'Соколов', second: 'Ильич', gender: 1, owner: 16 },
  { id: 28, first: 'Геннадий', last: 'Волков', second: 'Петрович', gender: 1, dob: [1947, 6, 6], phone: 79001234580, photo: true },
  { id: 29, first: 'Вера', last: 'Соколова', second: 'Алексеевна', gender: 0, dob: [1996, 1, 25], phone: 79001234582, photo: true },
  { id: 30, first: 'Олег', last: 'Морозов', second: 'Витальевич', gender: 1, dob: [1958, 4, 4], phone: 79001234583 },
];

// [parent, child, confirmed]; list order is the order the relatives are reported in.
// prettier-ignore
const PARENTS: [number, number, boolean][] = [
  [6, 3, true], [7, 3, true], [6, 10, true], [7, 10, true],
  [8, 4, true], [9, 4, true], [8, 12, true], [9, 12, true],
  [3, 1, true], [4, 1, true], [3, 14, true], [4, 14, true],
  [3, 15, true], [5, 15, true], [10, 16, true], [11, 16, true],
  [12, 17, true], [13, 17, true], [1, 18, false], [2, 18, true],
  [1, 20, true], [2, 20, true], [18, 21, true], [19, 21, true],
  [18, 22, true], [19, 22, true], [23, 2, false], [24, 2, true],
  [14, 25, true], [26, 25, true], [16, 27, true], [1, 29, false],
];

// Сергей's present wife Татьяна comes first: only the first spouse is drawn beside him.
// prettier-ignore
const SPOUSES: [number, number][] = [
  [6, 7], [8, 9], [3, 5], [3, 4], [10, 11],
  [12, 13], [1, 2], [18, 19], [23, 24], [14, 26],
];

/**
 * The one place where a seed picture gets its address: seedPhotoUrl('u', 4) is
 * "/photos/seed-u4.png". buildSeed stores these addresses in the records and seedPhotos uses them
 * as keys, so both must go through this function or the records would point at pictures that are
 * not in the map. The letter keeps people, groups and posts apart.
 */
export function seedPhotoUrl(kind: 'u' | 'g' | 'p', id: number): string {
  return `/photos/seed-${kind}${id}.png`;
}

/** The pictures of the seed, drawn on demand. */
export function seedPhotos(): Map<string, () => Buffer> {
  // Holds functions rather than images, so building the map costs next to nothing and a picture is
  // encoded only when its function is called. Each call draws again; nothing is cached here.
  const photos = new Map<string, () => Buffer>();
  for (const row of ROWS) {
    if (!row.photo) continue;
    // Born before 1935 means grey hair. Of the rows with a photo this holds for 6 (1922) and 7
    // (1925); an unknown birthday counts as not old.
    const old = row.dob !== undefined && row.dob[0] < 1935;
    // The id serves as the seed, so a person keeps the same face from one start to the next; a
    // renumbered row would get another face.
    photos.set(seedPhotoUrl('u', row.id), () => portraitPng(row.id, row.gender, old));
  }
  // GROUPS and POSTS are constants declared further down. That works because this body runs when
  // called, but a call placed above them at module level would throw.
  for (const g of GROUPS) if (g.photo) photos.set(seedPhotoUrl('g', g.id), () => emblemPng(g.id));
  for (const p of POSTS) if (p.photo) photos.set(seedPhotoUrl('p', p.id), () => landscapePng(p.id));
  return photos;
}

/**
 * Compact form of a group. The owner is listed among the members too, as buildSeed does not add
 * it.
 */
interface GroupRow {
  id: number;
  name: string;
  description: string;
  owner: number;
  members: number[];
  photo: boolean;
  /**
   * Age in days, counted back from the moment given to buildSeed; the posts below count theirs in
   * minutes.
   */
  ageDays: number;
}

/**
 * The ids carry on after the people (1 to 30) and are repeated in DEMO.groups. Membership has to
 * agree with the group requests in buildSeed: the users of accepted ones, such as 10 in group 31
 * or 26 in group 33, are listed as members, while those whose request is pending or declined are
 * not.
 */
const GROUPS: GroupRow[] = [
  {
    id: 31,
    name: 'Соколовы',
    owner: 1,
    members: [1, 2, 3, 10, 14, 16, 18],
    photo: true,
    ageDays: 900,
    description: 'Семейная группа Соколовых: новости, фотографии и дни рождения',
  },
  {
    id: 32,
    name: 'Кузнецовы и Соколовы',
    owner: 23,
    members: [23, 2],
    photo: true,
    ageDays: 400,
    description: 'Родня со стороны Натальи',
  },
  {
    id: 33,
    name: 'Дача в Ильинском',
    owner: 14,
    members: [14, 1, 26],
    photo: false,
    ageDays: 200,
    description: 'Планы на лето, урожай и ремонт крыши',
  },
];

/**
 * Compact form of a post, with ids following those of the groups.
 */
interface PostRow {
  id: number;
  /**
   * Id of a row in GROUPS.
   */
  group: number;
  /**
   * In these rows the author is a member of the group posted to; keep it so when adding one.
   */
  author: number;
  text: string;
  photo: boolean;
  /** Minutes ago. */
  age: number;
}

// prettier-ignore
const POSTS: PostRow[] = [
  { id: 34, group: 31, author: 1, photo: true, age: 25, text: 'Всех с первым снегом! Вот так сегодня выглядит вид из окна.' },
  { id: 35, group: 31, author: 3, photo: false, age: 60 * 5, text: 'В субботу собираемся у меня, в два часа. Кто сможет — напишите.' },
  { id: 36, group: 31, author: 14, photo: true, age: 60 * 24 * 3, text: 'Нашёл старые фотографии с дачи, выложу остальные позже.' },
  { id: 37, group: 31, author: 18, photo: false, age: 60 * 24 * 40, text: 'Софье исполнился год! Спасибо всем за поздравления.' },
  { id: 38, group: 32, author: 23, photo: false, age: 60 * 24 * 2, text: 'Людмила передаёт всем привет и рецепт пирога.' },
  { id: 39, group: 32, author: 2, photo: true, age: 60 * 24 * 10, text: 'Наш сад этим летом.' },
  { id: 40, group: 33, author: 14, photo: true, age: 60 * 12, text: 'Крышу доделали, осталось покрасить забор.' },
  { id: 41, group: 33, author: 1, photo: false, age: 60 * 24 * 7, text: 'Привезу краску в следующие выходные.' },
];

/**
 * Builds the whole starting state from the tables above. Birth and death dates are fixed, but
 * creation times are counted back from `now`, so the demo looks equally recent whenever it starts;
 * passing a fixed `now` gives the same times on each call.
 */
export function buildSeed(now = Date.now()): Data {
  const people = new Map<number, Person>();
  // First pass: people, keyed by the id the links, groups and requests refer to. Nothing checks
  // those references, so an id missing from ROWS would go unnoticed here.
  for (const row of ROWS) {
    people.set(row.id, {
      id: row.id,
      phone: row.phone ?? null,
      email: row.email ?? null,
      ownerId: row.owner ?? null,
      signedIn: row.phone !== undefined && row.owner === undefined,
      personal: {
        firstname: row.first,
        lastname: row.last,
        secondname: row.second,
        maidenname: row.maiden ?? null,
        city: row.city ?? null,
        address: row.address ?? null,
        hobbies: row.hobbies ?? null,
        country: row.city ? 'Россия' : null,
        gender: row.gender,
        dob: row.dob ? date(...row.dob) : null,
        dod: row.dod ? date(...row.dod) : null,
      },
      works: row.works ?? [],
      studies: row.studies ?? [],
      photo: row.photo ? seedPhotoUrl('u', row.id) : null,
    });
  }
  // Keeps the order of the two tables, which decides the order of relatives and which spouse comes
  // first. The three unconfirmed parent links match the pending requests below: 1 to 18 is request
  // 42, 1 to 29 is 45 and 23 to 2 is 48. Accepted requests 43 and 46 have confirmed links, and the
  // declined 44 and 47 have none. A changed status needs its link changed too.
  const links: Link[] = [
    ...PARENTS.map(([a, b, confirmed]): Link => ({ kind: 'parent', a, b, confirmed })),
    ...SPOUSES.map(([a, b]): Link => ({ kind: 'spouse', a, b, confirmed: true })),
  ];

  // Turns an age in days into a timestamp: ago(2) is now minus 172,800,000 ms.
  const ago = (days: number) => now - days * DAY;
  // 42..48: relationship requests.
  // prettier-ignore
  const requests: RelRequest[] = [
    { id: 42, fromId: 18, subjectId: 18, targetId: 1, kind: KIND_PARENT, status: PENDING, createdAt: ago(2) },
    { id: 43, fromId: 3, subjectId: 3, targetId: 1, kind: KIND_CHILD, status: ACCEPTED, createdAt: ago(400) },
    { id: 44, fromId: 28, subjectId: 28, targetId: 1, kind: KIND_CHILD, status: DECLINED, createdAt: ago(30) },
    { id: 45, fromId: 1, subjectId: 1, targetId: 29, kind: KIND_CHILD, status: PENDING, createdAt: ago(5) },
    { id: 46, fromId: 1, subjectId: 1, targetId: 2, kind: KIND_SPOUSE, status: ACCEPTED, createdAt: ago(800) },
    { id: 47, fromId: 1, subjectId: 1, targetId: 30, kind: KIND_PARENT, status: DECLINED, createdAt: ago(60) },
    { id: 48, fromId: 23, subjectId: 23, targetId: 2, kind: KIND_CHILD, status: PENDING, createdAt: ago(1) },
  ];

  const groups = new Map<number, Group>();
  for (const g of GROUPS) {
    // The member list is copied, so people joining or leaving a group at run time do not alter
    // GROUPS and a later buildSeed starts from the same members.
    groups.set(g.id, {
      id: g.id,
      name: g.name,
      description: g.description,
      ownerId: g.owner,
      photo: g.photo ? seedPhotoUrl('g', g.id) : null,
      members: [...g.members],
      createdAt: ago(g.ageDays),
    });
  }
  // Ages are in minutes here: post 34 at 25 is 1,500,000 ms before `now`, and 60 * 24 * 3 is three
  // days. Both times are equal, as for a post that was never edited.
  const posts: Post[] = POSTS.map((p) => ({
    id: p.id,
    groupId: p.group,
    authorId: p.author,
    text: p.text,
    photo: p.photo ? seedPhotoUrl('p', p.id) : null,
    createdAt: now - p.age * 60_000,
    updatedAt: now - p.age * 60_000,
  }));

  // 49..57: invitations and join requests.
  const invite = 'Запрос на вступление';
  // prettier-ignore
  const groupRequests: GroupReq[] = [
    { id: 49, groupId: 31, userId: 15, kind: 'invite', status: GROUP_PENDING, description: 'Дарья, присоединяйся!', createdAt: ago(3) },
    { id: 50, groupId: 31, userId: 10, kind: 'invite', status: ACCEPTED, description: invite, createdAt: ago(300) },
    { id: 51, groupId: 31, userId: 12, kind: 'invite', status: DECLINED, description: invite, createdAt: ago(120) },
    { id: 52, groupId: 31, userId: 19, kind: 'join', status: GROUP_PENDING, description: 'Здравствуйте, я жена Ивана', createdAt: ago(1) },
    { id: 53, groupId: 31, userId: 23, kind: 'join', status: GROUP_PENDING, description: 'Хочу быть в курсе новостей', createdAt: ago(4) },
    { id: 54, groupId: 31, userId: 28, kind: 'join', status: DECLINED, description: null, createdAt: ago(50) },
    { id: 55, groupId: 32, userId: 1, kind: 'invite', status: GROUP_PENDING, description: 'Приглашаем в нашу семейную группу', createdAt: ago(2) },
    { id: 56, groupId: 33, userId: 1, kind: 'invite', status: ACCEPTED, description: invite, createdAt: ago(190) },
    { id: 57, groupId: 33, userId: 26, kind: 'invite', status: ACCEPTED, description: invite, createdAt: ago(180) },
  ];

  // The seed uses one run of ids across all kinds of records, from person 1 to group request 57,
  // without repeats. New ids start at 100, which leaves 58 to 99 free for more seed rows; a seed
  // id of 100 or above could collide with one handed out later.
  return {
    nextId: 100,
    people,
    links,
    requests,
    groups,
    posts,
    groupRequests,
    questions: [],
  };
}
