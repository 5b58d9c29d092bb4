// The GEDCOM loader on the team's shared family files and on small fixtures of its own.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TreeApi } from '../src/providers/tree_api';
import { createDevServer } from './app';
import { decodeGedcom, exactDate, fullName, gedcomFamily, parseGedcom } from './gedcom';
import type { GedcomFamily } from './gedcom';
import { DEMO } from './seed';

/**
 * The repository folder, one above server/. Both spawned servers run with it as their working
 * directory, because serverArgs names server/main.ts by a relative path.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The server in a process of its own, without a launcher process between (so kill() ends it).
const serverArgs = ['--import', 'tsx', 'server/main.ts'];

/** shared/data/genealogy beside the repository, or beside a folder above it. */
function sharedFamilies(): string {
  // Climbs one folder at a time. The loop has no condition of its own: it ends by a find or at the
  // file system's top, where dirname gives back the same folder.
  for (let dir = dirname(fileURLToPath(import.meta.url)); ; dir = dirname(dir)) {
    const candidate = join(dir, 'shared', 'data', 'genealogy');
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) throw new Error('shared/data/genealogy not found above the repo');
  }
}

/**
 * Here `root` is the name or xref of the person to sign in, not the folder above. Left out,
 * findRoot takes the first individual of the file.
 */
const load = (file: string, root?: string) =>
  gedcomFamily(parseGedcom(readFileSync(join(sharedFamilies(), file))), root);

/**
 * The id of the one person with exactly this full name. Comparing the whole list of matches with
 * [name] fails for nobody and for namesakes alike, so found[0] is sure to exist below.
 */
function person(family: GedcomFamily, name: string) {
  const found = family.gedcom.individuals.filter((p) => fullName(p) === name);
  expect(found.map(fullName)).toEqual([name]);
  return family.ids.get(found[0].xref)!;
}

/**
 * Reads a person's relatives back out of the seed's links. A parent link runs from parent a to
 * child b, while a spouse link may hold the person at either end, so a + b - id gives the other
 * one: for a link 5 to 9 and id 9, 5 + 9 - 9 = 5. Results keep the order of the links, which
 * follows the file's families.
 */
function relatives(family: GedcomFamily, id: number) {
  const { links } = family.seed();
  return {
    parents: links.filter((l) => l.kind === 'parent' && l.b === id).map((l) => l.a),
    children: links.filter((l) => l.kind === 'parent' && l.a === id).map((l) => l.b),
    spouses: links.filter((l) => l.kind === 'spouse' && (l.a === id || l.b === id)).map((l) => l.a + l.b - id), // prettier-ignore
  };
}

describe('GEDCOM families', () => {
  it.each([
    ['royal92.ged', 3010, 1422],
    ['bourbon.ged', 303, 139],
    ['kennedy.ged', 208, 75],
    ['gramps-data.ged', 60, 23],
    ['sample.ged', 42, 15],
    ['family2.ged', 53, 33],
  ])('%s: %i people and %i families, linked once per pair', (file, people, families) => {
    const family = load(file);
    expect([family.gedcom.individuals.length, family.gedcom.families.length]).toEqual([
      people,
      families,
    ]);
    const data = family.seed();
    // People are keyed by the id of their xref, so two individuals sharing an xref would make this
    // smaller than the count above.
    expect(data.people.size).toBe(people);
    const pairs = new Set<string>();
    for (const link of data.links) {
      expect(data.people.has(link.a) && data.people.has(link.b) && link.confirmed).toBe(true);
      // The key ignores direction and kind: links 12 to 3 and 3 to 12 both give "3-12". The
      // numeric comparison matters, since a plain sort() would order the ids as text.
      pairs.add([link.a, link.b].sort((x, y) => x - y).join('-'));
    }
    expect(pairs.size).toBe(data.links.length);
    // Everyone has a portrait, and only the root signs in, with the demo user's phone.
    expect([...data.people.values()].every((p) => family.photos.has(p.photo!))).toBe(true);
    expect([...data.people.values()].filter((p) => p.phone !== null).map((p) => p.id)).toEqual([
      family.ids.get(family.root.xref),
    ]);
  });

  it("reads Victoria's family: the couple, their children in order, names, sexes and dates", () => {
    const family = load('royal92.ged', 'Victoria Hanover');
    const victoria = person(family, 'Victoria Hanover');
    const albert = person(family, 'Albert Augustus Charles');
    const vicky = person(family, 'Victoria Adelaide Mary');
    expect(relatives(family, victoria).spouses).toEqual([albert]);
    // The father comes first because gedcomFamily links the husband to a child before the wife.
    expect(relatives(family, vicky).parents).toEqual([albert, victoria]);
    expect(relatives(family, victoria).children).toHaveLength(9);
    expect(relatives(family, victoria).children[0]).toBe(vicky);
    const { people } = family.seed();
    // Months count from zero in Date.UTC, so 7 is August, and 9 is the hour exactDate gives every
    // date. The given names after the first are joined into secondname.
    expect(people.get(albert)!.personal).toMatchObject({
      firstname: 'Albert',
      secondname: 'Augustus Charles',
      lastname: null,
      gender: 1,
      dob: Date.UTC(1819, 7, 26, 9),
      dod: Date.UTC(1861, 11, 14, 9),
    });
    expect(people.get(victoria)).toMatchObject({
      phone: DEMO.main.phone,
      ownerId: null,
      personal: { firstname: 'Victoria', lastname: 'Hanover', gender: 0 },
    });
    expect(people.get(vicky)!.ownerId).toBe(victoria);
  });

  it('reads UTF-8 names with a byte-order mark, given names parted by commas', () => {
    const family = load('bourbon.ged');
    expect(fullName(family.root)).toBe('Louis XIII CAPET');
    // Called only for the check inside it: the accented name must be found exactly once.
    person(family, 'Marie-Thérèse HABSBOURG');
  });

  it('links a step-child to the step-parent only through the marriage', () => {
    const family = load('gramps-data.ged');
    const roberta = person(family, 'Roberta Michele Jones');
    const father = person(family, 'Eli Harry Jones');
    const mother = person(family, 'Anna Louise Smith');
    const stepFather = person(family, 'Leroy Verl Morgan');
    // The step-father is missing here though he is married to the mother, as the next check shows.
    // A step mark on either the child's or the family's record keeps his parent link from being
    // made.
    expect(relatives(family, roberta).parents).toEqual([father, mother]);
    expect(relatives(family, mother).spouses).toEqual([father, stepFather]);
  });

  it('decodes ANSEL, with each accent written before its letter', () => {
    // latin1 turns each character into the byte of the same number, so \xe2 in these strings
    // becomes the single ANSEL byte 0xe2.
    const text = (s: string) => Buffer.from(s, 'latin1');
    const file = Buffer.concat([
      text('0 HEAD\r\n1 CHAR ANSEL\r\n0 @I1@ INDI\r\n1 NAME Jos\xe2e /M\xe8uller/\r\n'),
      text('1 SEX M\r\n0 @I2@ INDI\r\n1 NAME \xa1ucja /Wa\xe2s/\r\n0 TRLR\r\n'),
    ]);
    // Byte 0xe2 is held back until the "e" after it, giving e plus a combining acute, which NFC
    // joins into "é". Byte 0xa1 is a letter in its own right, "Ł", and takes no part in this.
    expect(parseGedcom(file).individuals.map(fullName)).toEqual(['José Müller', 'Łucja Waś']);
    expect(decodeGedcom(text('0 HEAD\n1 CHAR ANSEL\n1 NOTE \xe8\n'))).toBe('0 HEAD\n1 CHAR ANSEL\n1 NOTE \n'); // prettier-ignore
  });

  it.each([
    ['24 MAY 1819', '1819-05-24T09:00:00Z'],
    [' 5 AUG 1901', '1901-08-05T09:00:00Z'],
    ['3 MAR 999', '0999-03-03T09:00:00Z'],
    ['1819', null],
    ['MAY 1819', null],
    ['ABT 24 MAY 1819', null],
    ['31 FEB 1900', null],
    ['24 MAY 1819/20', null],
  ])('takes the date %j as %s', (text, iso) => {
    // The day is checked by building the date and reading it back: 31 FEB 1900 rolls over to 3
    // March, no longer matches, and gives null.
    expect(exactDate(text)).toBe(iso === null ? null : Date.parse(iso));
  });

  it('refuses a file that is not GEDCOM, or in a character set it does not read', () => {
    expect(() => parseGedcom(Buffer.from('<html></html>'))).toThrow(/line 1/);
    // After a level 0 line only level 0 or 1 may follow.
    expect(() => parseGedcom(Buffer.from('0 HEAD\n2 CHAR ANSEL\n'))).toThrow(/skips a level/);
    expect(() => parseGedcom(Buffer.from('0 HEAD\n1 CHAR IBMPC\n'))).toThrow(/IBMPC/);
    // This file parses without error; it is findRoot that refuses it, having nobody to choose.
    expect(() => gedcomFamily(parseGedcom(Buffer.from('0 HEAD\n1 CHAR UTF-8\n')))).toThrow(
      /no individuals/,
    );
    expect(() => load('royal92.ged', 'Nobody Here')).toThrow(/Nobody Here/);
  });

  it('serves the family to the client: the root signs in as the demo user', async () => {
    const family = load('royal92.ged');
    const codes = new Map<string, number>();
    const dev = createDevServer({
      seed: family.seed,
      seedPhotos: family.photos,
      onCode: (to, code) => codes.set(to, code),
    });
    const origin = await dev.listen(0);
    // The finally below closes the server even when an expectation fails.
    try {
      const api = new TreeApi({ base: () => `${origin}/api/v1`, log: () => {} });
      await api.login(DEMO.main.phone);
      const signedIn = await api.challengeRequired(
        DEMO.main.phone,
        codes.get(String(DEMO.main.phone))!,
      );
      const { token, user_id } = signedIn.data as { token: string; user_id: number };
      expect(user_id).toBe(person(family, 'Victoria Hanover'));
      api.setToken(token);
      api.setUserId(user_id);
      const me = await api.getProfile();
      expect(me.personalInfo?.firstName).toBe('Victoria');
      expect(me.relationships?.spouse.map((p) => p.firstName)).toEqual(['Albert']);
      expect(me.relationships?.children).toHaveLength(9);
      const photo = await fetch(origin + me.personalInfo!.photo!.url!);
      expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);
    } finally {
      await dev.close();
    }
  });

  it('is what npm run server -- --gedcom FILE --root NAME serves', async () => {
    const file = join(sharedFamilies(), 'royal92.ged');
    const server = spawn(
      process.execPath,
      [...serverArgs, '--test', '--port', '0', '--gedcom', file, '--root', 'Albert Augustus Charles'],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    ); // prettier-ignore
    try {
      let out = '';
      const origin = await new Promise<string>((resolve, reject) => {
        server.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const address = /on (http:\/\/[\d.:]+)/.exec(out)?.[1];
          // Output arrives in pieces, so the whole text so far is searched each time, and the wait
          // ends only once both the address and the family's line have begun to appear.
          if (address && out.includes('Family from')) resolve(address);
        });
        // A server that stops early fails the test with what it printed. After the promise has
        // resolved, the exit caused by kill() changes nothing.
        server.on('exit', () => reject(new Error(out)));
      });
      expect(out).toContain('3010 people, 1422 families; Albert Augustus Charles (@I2@)');
      const call = async (path: string, body?: unknown) =>
        ((await (await fetch(origin + path, { method: body ? 'POST' : 'GET', body: JSON.stringify(body) })).json()) as { data: Record<string, number> }).data; // prettier-ignore
      await call('/api/v1/login', { login: DEMO.main.phone });
      // The server runs in another process, so no onCode callback can hand over the code; it is
      // fetched over HTTP instead.
      const { code } = await call(`/__test/code?phone=${DEMO.main.phone}`);
      const { user_id } = await call('/api/v1/challenge_required', {
        login: DEMO.main.phone,
        code,
      });
      // Ids count individuals in file order from 1, so Albert is the second one in the file.
      expect(user_id).toBe(2);
    } finally {
      server.kill();
    }
  });

  it('will not take --root without --gedcom', () => {
    // spawnSync blocks until the process ends, so this relies on the server exiting by itself
    // instead of starting to listen.
    const run = spawnSync(process.execPath, [...serverArgs, '--root', 'X'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('--root needs --gedcom');
  });
});
