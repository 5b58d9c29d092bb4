// A family read from a GEDCOM file, as a seed of the development server in place of the demo
// family. What is taken: each individual's name, sex and exact dates of birth and death, and each
// family's husband, wife and children as confirmed spouse and parent links. A child marked as a
// step-child of one of the family's parents gets no link to that parent: the tree finds
// step-parents through the spouses of parents. Dates that are not one whole day (a year, "ABT
// 1800", a range) are left out, since the client shows a date of birth as a day and reminds of
// birthdays on it. The root person gets the demo user's phone and signs in as the demo user; it
// owns everyone else, so it can edit them like relatives it entered by hand.
//
// The text is ANSEL (the format's own character set, with accents written before their letter),
// UTF-8 (with or without a byte-order mark), ASCII, or UTF-16 with a byte-order mark; the header's
// CHAR line tells which.
import { readFileSync } from 'node:fs';
import { emptyPersonal } from './model';
import type { Data, Link, Person } from './model';
import { portraitPng } from './png';
import { DEMO, seedPhotoUrl } from './seed';

export interface GedcomLine {
  level: number;
  xref: string | null;
  tag: string;
  value: string;
  children: GedcomLine[];
}

export interface Individual {
  xref: string;
  given: string[];
  surname: string | null;
  gender: 0 | 1 | null;
  dob: number | null;
  dod: number | null;
  /** A year from the birth or death date, exact or not, for the portrait's age. */
  year: number | null;
}

export interface Family {
  xref: string;
  husband: string | null;
  wife: string | null;
  children: string[];
}

export interface Gedcom {
  individuals: Individual[];
  families: Family[];
  /** Children who are step-children of the husband or the wife of a family, by family. */
  stepOf: Map<string, { husband: Set<string>; wife: Set<string> }>;
}

// ---- characters ----

// prettier-ignore
const ANSEL_SPACING: Record<number, string> = {
  0xa1: 'Ł', 0xa2: 'Ø', 0xa3: 'Đ', 0xa4: 'Þ', 0xa5: 'Æ', 0xa6: 'Œ', 0xa7: 'ʹ', 0xa8: '·',
  0xa9: '♭', 0xaa: '®', 0xab: '±', 0xac: 'Ơ', 0xad: 'Ư', 0xae: 'ʼ', 0xb0: 'ʻ', 0xb1: 'ł',
  0xb2: 'ø', 0xb3: 'đ', 0xb4: 'þ', 0xb5: 'æ', 0xb6: 'œ', 0xb7: 'ʺ', 0xb8: 'ı', 0xb9: '£',
  0xba: 'ð', 0xbc: 'ơ', 0xbd: 'ư', 0xbe: '□', 0xbf: '■', 0xc0: '°', 0xc1: 'ℓ', 0xc2: '℗',
  0xc3: '©', 0xc4: '♯', 0xc5: '¿', 0xc6: '¡', 0xc7: 'ß', 0xc8: '€', 0xcd: 'e', 0xce: 'o',
  0xcf: 'ß',
};

// Combining marks, written before the letter they sit on.
// prettier-ignore
const ANSEL_COMBINING: Record<number, string> = {
  0xe0: '\u0309', 0xe1: '\u0300', 0xe2: '\u0301', 0xe3: '\u0302', 0xe4: '\u0303',
  0xe5: '\u0304', 0xe6: '\u0306', 0xe7: '\u0307', 0xe8: '\u0308', 0xe9: '\u030c',
  0xea: '\u030a', 0xeb: '\ufe20', 0xec: '\ufe21', 0xed: '\u0315', 0xee: '\u030b',
  0xef: '\u0310', 0xf0: '\u0327', 0xf1: '\u0328', 0xf2: '\u0323', 0xf3: '\u0324',
  0xf4: '\u0325', 0xf5: '\u0333', 0xf6: '\u0332', 0xf7: '\u0326', 0xf8: '\u031c',
  0xf9: '\u032e', 0xfa: '\ufe22', 0xfb: '\ufe23', 0xfe: '\u0313',
};

export function decodeAnsel(bytes: Uint8Array): string {
  let out = '';
  let marks = '';
  for (const b of bytes) {
    const mark = ANSEL_COMBINING[b];
    if (mark !== undefined) {
      marks += mark;
      continue;
    }
    const char = b < 0x80 ? String.fromCharCode(b) : (ANSEL_SPACING[b] ?? '\ufffd');
    // A mark goes after its letter in Unicode; one before a line end has nothing to sit on.
    out += char === '\n' || char === '\r' ? char : char + marks;
    marks = '';
  }
  return out.normalize('NFC');
}

/** The file's text, decoded by its byte-order mark or its header's CHAR line. */
export function decodeGedcom(bytes: Buffer): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)
    return bytes.subarray(3).toString('utf8');
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  const head = bytes.subarray(0, 4096).toString('latin1');
  const char = /^\s*1\s+CHAR\s+(\S+)/m.exec(head)?.[1]?.toUpperCase() ?? 'ANSEL';
  if (char === 'ANSEL') return decodeAnsel(bytes);
  if (char === 'UTF-8' || char === 'UTF8' || char === 'ASCII')
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  throw new Error(`Unsupported GEDCOM character set: ${char}`);
}

// ---- lines and records ----

export function parseLines(text: string): GedcomLine[] {
  const roots: GedcomLine[] = [];
  const open: GedcomLine[] = [];
  text.split(/\r\n|\r|\n/).forEach((raw, index) => {
    if (raw.trim() === '') return;
    const m = /^\s*(\d{1,2}) +(?:(@[^@]+@) +)?([A-Za-z0-9_]+)(?: (.*))?$/.exec(raw);
    if (!m) throw new Error(`GEDCOM line ${index + 1} is not "level [@xref@] TAG [value]"`);
    const line: GedcomLine = {
      level: Number(m[1]),
      xref: m[2] ?? null,
      tag: m[3].toUpperCase(),
      value: m[4] ?? '',
      children: [],
    };
    if (line.level > open.length)
      throw new Error(`GEDCOM line ${index + 1} skips a level (${line.level})`);
    open.length = line.level;
    if (line.level === 0) roots.push(line);
    else open[line.level - 1].children.push(line);
    open.push(line);
  });
  return roots;
}

const child = (line: GedcomLine, tag: string) => line.children.find((c) => c.tag === tag);
const pointer = (value: string) => (/^@[^@]+@$/.test(value.trim()) ? value.trim() : null);

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** An exact Gregorian date ("24 MAY 1819") at 09:00 UTC, as the demo family's; else null. */
export function exactDate(value: string): number | null {
  const m = /^\s*(\d{1,2}) +([A-Z]{3}) +(\d{3,4})\s*$/i.exec(value);
  if (!m) return null;
  const month = MONTHS.indexOf(m[2].toUpperCase());
  const day = Number(m[1]);
  const year = Number(m[3]);
  if (month < 0) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(9);
  return date.getUTCDate() === day && date.getUTCMonth() === month ? date.getTime() : null;
}

function eventDate(indi: GedcomLine, tag: string): string {
  const event = child(indi, tag);
  return (event && child(event, 'DATE')?.value) ?? '';
}

function individual(line: GedcomLine): Individual {
  const name = child(line, 'NAME');
  let given: string[] = [];
  let surname: string | null = null;
  if (name) {
    const [before, between] = name.value.split('/');
    // Some programs part the given names with commas.
    given = (child(name, 'GIVN')?.value ?? before).split(/[\s,]+/).filter(Boolean);
    surname = (child(name, 'SURN')?.value ?? between ?? '').replace(/\s+/g, ' ').trim() || null;
  }
  const sex = child(line, 'SEX')?.value.trim().toUpperCase();
  const birth = eventDate(line, 'BIRT');
  const death = eventDate(line, 'DEAT');
  const year = /\b(\d{3,4})\b/.exec(`${birth} ${death}`)?.[1];
  return {
    xref: line.xref!,
    given,
    surname,
    gender: sex === 'M' ? 1 : sex === 'F' ? 0 : null,
    dob: exactDate(birth),
    dod: exactDate(death),
    year: year === undefined ? null : Number(year),
  };
}

const isStep = (line: GedcomLine | undefined) => /^step/i.test(line?.value.trim() ?? '');

export function parseGedcom(bytes: Buffer): Gedcom {
  const records = parseLines(decodeGedcom(bytes));
  const individuals: Individual[] = [];
  const families: Family[] = [];
  const stepOf: Gedcom['stepOf'] = new Map();
  const markStep = (family: string, who: 'husband' | 'wife', childXref: string) => {
    let entry = stepOf.get(family);
    if (!entry) stepOf.set(family, (entry = { husband: new Set(), wife: new Set() }));
    entry[who].add(childXref);
  };
  for (const record of records) {
    if (record.xref === null) continue;
    if (record.tag === 'INDI') {
      individuals.push(individual(record));
      // Step-relations noted on the child's link to the family.
      for (const famc of record.children.filter((c) => c.tag === 'FAMC')) {
        const family = pointer(famc.value);
        if (!family) continue;
        if (isStep(child(famc, '_FREL'))) markStep(family, 'husband', record.xref);
        if (isStep(child(famc, '_MREL'))) markStep(family, 'wife', record.xref);
      }
    } else if (record.tag === 'FAM') {
      const children: string[] = [];
      for (const chil of record.children.filter((c) => c.tag === 'CHIL')) {
        const xref = pointer(chil.value);
        if (!xref) continue;
        children.push(xref);
        if (isStep(child(chil, '_FREL'))) markStep(record.xref, 'husband', xref);
        if (isStep(child(chil, '_MREL'))) markStep(record.xref, 'wife', xref);
      }
      families.push({
        xref: record.xref,
        husband: pointer(child(record, 'HUSB')?.value ?? ''),
        wife: pointer(child(record, 'WIFE')?.value ?? ''),
        children,
      });
    }
  }
  return { individuals, families, stepOf };
}

// ---- the server's family ----

export function fullName(person: Individual): string {
  return [...person.given, person.surname ?? ''].join(' ').trim();
}

/** The root: an individual whose full name or xref is `name`; the first individual without one. */
export function findRoot(gedcom: Gedcom, name?: string): Individual {
  if (gedcom.individuals.length === 0) throw new Error('The GEDCOM file holds no individuals');
  if (name === undefined) return gedcom.individuals[0];
  const wanted = name.replace(/\s+/g, ' ').trim().toLowerCase();
  const matches = gedcom.individuals.filter(
    (p) =>
      fullName(p).toLowerCase() === wanted ||
      p.xref.toLowerCase() === wanted ||
      p.xref.toLowerCase() === `@${wanted}@`,
  );
  if (matches.length === 1) return matches[0];
  if (matches.length === 0) throw new Error(`Nobody in the GEDCOM file is called "${name}"`);
  const some = matches.slice(0, 5).map((p) => p.xref);
  throw new Error(`${matches.length} people are called "${name}" (${some.join(', ')}, ...)`);
}

export interface GedcomFamily {
  gedcom: Gedcom;
  root: Individual;
  /** The server's id of each individual, by xref: in file order from 1. */
  ids: Map<string, number>;
  seed: () => Data;
  photos: Map<string, () => Buffer>;
  /** Draws every portrait variant ahead of the first request, a few at a time. */
  warm: () => Promise<void>;
}

/** How many looks the portraits of one gender and age come in. */
const PORTRAIT_VARIANTS = 48;

export function gedcomFamily(gedcom: Gedcom, rootName?: string): GedcomFamily {
  const root = findRoot(gedcom, rootName);
  const ids = new Map(gedcom.individuals.map((p, i) => [p.xref, i + 1]));
  const rootId = ids.get(root.xref)!;
  const old = (p: Individual) => p.year !== null && p.year < 1935;

  // Thousands of people share a few dozen drawings, each drawn once.
  const drawn = new Map<string, Buffer>();
  const portrait = (p: Individual) => {
    const variant = (ids.get(p.xref)! % PORTRAIT_VARIANTS) + 1;
    const key = `${variant}/${p.gender}/${old(p)}`;
    let png = drawn.get(key);
    if (!png) drawn.set(key, (png = portraitPng(variant, p.gender, old(p))));
    return png;
  };
  const photos = new Map<string, () => Buffer>();
  for (const p of gedcom.individuals) photos.set(seedPhotoUrl('u', ids.get(p.xref)!), () => portrait(p)); // prettier-ignore

  const links: Link[] = [];
  const linked = new Set<string>();
  const link = (kind: Link['kind'], a: number | undefined, b: number | undefined) => {
    if (a === undefined || b === undefined || a === b) return;
    const pair = a < b ? `${a}-${b}` : `${b}-${a}`;
    if (linked.has(pair)) return;
    linked.add(pair);
    links.push({ kind, a, b, confirmed: true });
  };
  for (const family of gedcom.families) {
    const husband = family.husband === null ? undefined : ids.get(family.husband);
    const wife = family.wife === null ? undefined : ids.get(family.wife);
    link('spouse', husband, wife);
    const step = gedcom.stepOf.get(family.xref);
    for (const xref of family.children) {
      const childId = ids.get(xref);
      if (!step?.husband.has(xref)) link('parent', husband, childId);
      if (!step?.wife.has(xref)) link('parent', wife, childId);
    }
  }

  const seed = (): Data => {
    const people = new Map<number, Person>();
    for (const p of gedcom.individuals) {
      const id = ids.get(p.xref)!;
      const isRoot = id === rootId;
      people.set(id, {
        id,
        phone: isRoot ? DEMO.main.phone : null,
        email: null,
        ownerId: isRoot ? null : rootId,
        signedIn: isRoot,
        personal: {
          ...emptyPersonal(),
          firstname: p.given[0] ?? null,
          secondname: p.given.length > 1 ? p.given.slice(1).join(' ') : null,
          lastname: p.surname,
          gender: p.gender,
          dob: p.dob,
          dod: p.dod,
        },
        works: [],
        studies: [],
        photo: seedPhotoUrl('u', id),
      });
    }
    return {
      nextId: gedcom.individuals.length + 1,
      people,
      links: links.map((l) => ({ ...l })),
      requests: [],
      groups: new Map(),
      posts: [],
      groupRequests: [],
      questions: [],
    };
  };

  const warm = async () => {
    for (const p of gedcom.individuals) {
      portrait(p);
      // One drawing per turn of the event loop, so requests are not held up meanwhile.
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { gedcom, root, ids, seed, photos, warm };
}

export function loadGedcom(path: string, rootName?: string): GedcomFamily {
  return gedcomFamily(parseGedcom(readFileSync(path)), rootName);
}
