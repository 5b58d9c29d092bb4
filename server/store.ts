// The server's state and every operation on it, without HTTP. Operations refuse with a
// `Refusal` (a status and the server's error text); the HTTP layer turns it into an envelope.
import { randomBytes } from 'node:crypto';
import { CODE_TTL_MS, CodeBook } from './codes';
import {
  ACCEPTED,
  GROUP_PENDING,
  KIND_CHILD,
  KIND_PARENT,
  KIND_SPOUSE,
  PENDING,
  emptyPersonal,
  iso,
  photoJson,
} from './model';
import type { Data, Group, GroupReq, Link, Person, Personal, Post, RelRequest } from './model';
import { Errors, Refusal, denied, refuse } from './refusal';

export { CODE_TTL_MS } from './codes';
export { Errors, Refusal } from './refusal';

/**
 * `type` decides what `value` holds: a number for a phone, a trimmed string for an e-mail.
 * `challengeLogin` casts on that basis, so the two must be set together.
 */
interface LoginChange {
  type: 'phone' | 'email';
  value: string | number;
}

/**
 * Compares by content, because `changeLogin` builds a new object on each call and two of them
 * would never be identical.
 */
const sameChange = (x: LoginChange, y: LoginChange) => x.type === y.type && x.value === y.value;

/**
 * `etag` is kept with its double quotes, as the HTTP header needs them.
 */
export interface StoredPhoto {
  bytes: Buffer;
  type: string;
  etag: string;
}

/**
 * `ext` comes without a dot, since `addPhoto` puts one before it when it builds the address.
 */
export interface PhotoFile {
  bytes: Buffer;
  type: string;
  ext: string;
}

/**
 * The five required fields are written on each save, null included. For the optional ones
 * undefined means "leave as it is" and null means "clear".
 */
export interface PersonalInput {
  firstname: string | null;
  lastname: string | null;
  secondname: string | null;
  maidenname: string | null;
  gender: number | null;
  dob?: number | null;
  dod?: number | null;
  city?: string | null;
  address?: string | null;
  hobbies?: string | null;
  country?: string | null;
}

export interface ProfileInput {
  id: number | null;
  personal: PersonalInput;
  email: string | null;
  works: string[];
  studies: string[];
}

/**
 * `id` wins over `phone` when both are given. `ownedId` names the managed relative who gains the
 * new link, null meaning the caller, and `personal` is read only when a new person has to be
 * created.
 */
export interface AddRequestInput {
  id: number | null;
  phone: number | null;
  type: number;
  ownedId: number | null;
  personal: PersonalInput | null;
}

export interface StoreOptions {
  /**
   * Called at construction and at each reset. It must build new data every time, because the store
   * changes the result in place and a shared object would carry old changes through a reset.
   */
  seed: () => Data;
  /** Pictures of the seed, drawn on first request. */
  seedPhotos: Map<string, () => Buffer>;
  /**
   * Milliseconds, as they are compared with `CODE_TTL_MS`; both code books read the same clock.
   */
  now?: () => number;
  /** Where the codes go: the console in normal runs. */
  onCode?: (to: string, code: number) => void;
  /** Draws a fresh code; four random digits unless a test fixes them. */
  drawCode?: () => number;
}

type Json = Record<string, unknown>;

/**
 * Accepts whole numbers of 5 to 15 digits: 10,000 passes and 9,999 does not. The integer test also
 * turns away NaN and fractions.
 */
export function validPhone(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 10_000 && value <= 999_999_999_999_999;
}

/**
 * Turns a relation round to the other person's view: when the target is asked to be a parent, the
 * target sees the asker as a child. A spouse is the same from both sides.
 */
function inverseKind(kind: number): number {
  if (kind === KIND_CHILD) return KIND_PARENT;
  if (kind === KIND_PARENT) return KIND_CHILD;
  return kind;
}

/**
 * Methods take `callerId` as already established, from `userForToken` for instance, and check what
 * that person may do, not who they are. Records are changed in place and shared between the
 * collections of `data` and the link index, so a change to one object shows in both.
 */
export class Store {
  /**
   * Set by `reset`, which the constructor calls; hence the `!`.
   */
  data!: Data;
  /**
   * Token to person id. One person may hold several tokens, one for each sign-in.
   */
  private readonly sessions = new Map<string, number>();
  private readonly signIns: CodeBook<null>;
  private readonly loginChanges: CodeBook<LoginChange>;
  /** The last code sent to each phone or e-mail and its sending number, for the test surface. */
  readonly lastCodes = new Map<string, { code: number; seq: number; sentAt: number }>();
  /**
   * Not set back by `reset`, so sending numbers keep rising and a code sent after a reset still
   * counts as newer.
   */
  private codeSeq = 0;
  private lastCodesSwept = 0;
  /**
   * Keyed by address. Holds uploads and also the seed pictures that have been drawn so far.
   */
  private readonly photos = new Map<string, StoredPhoto>();
  /** Pictures of the seed that were replaced or deleted: no longer served until a reset. */
  private readonly withdrawnSeedPhotos = new Set<string>();
  /** The links touching each person, each list in the order of `data.links`. */
  private linksByPerson = new Map<number, Link[]>();
  /**
   * The array and the number of links that `linksByPerson` covers; null until the first read.
   */
  private indexed: { links: Link[]; count: number } | null = null;
  private readonly now: () => number;

  /**
   * The clock comes before the code books, which receive it, and the books before `reset`, which
   * clears them.
   */
  constructor(private readonly options: StoreOptions) {
    this.now = options.now ?? Date.now;
    this.signIns = new CodeBook(this.now, options.drawCode);
    this.loginChanges = new CodeBook(this.now, options.drawCode);
    this.reset();
  }

  reset(): void {
    // The link index needs no clearing here: `linksOf` sees that `data.links` is another array and
    // builds it again.
    this.data = this.options.seed();
    this.sessions.clear();
    this.signIns.clear();
    this.loginChanges.clear();
    this.lastCodes.clear();
    this.lastCodesSwept = 0;
    // Uploads go, while seed pictures already drawn stay with their etag. Those that had been
    // withdrawn are no longer in the map and are drawn again on the next request.
    for (const url of [...this.photos.keys()]) {
      if (!this.options.seedPhotos.has(url)) this.photos.delete(url);
    }
    this.withdrawnSeedPhotos.clear();
  }

  /** What the store holds in memory, for tests and measurements. */
  stats() {
    // Seed pictures count from the moment they are drawn; before that they hold no bytes.
    let photoBytes = 0;
    for (const photo of this.photos.values()) photoBytes += photo.bytes.length;
    return {
      photos: this.photos.size,
      photoBytes,
      signIns: this.signIns.size,
      loginChanges: this.loginChanges.size,
      lastCodes: this.lastCodes.size,
    };
  }

  // ---- ids, people, photos ----

  private nextId(): number {
    // One counter serves people, requests, groups, posts and questions, which `answerRequest`
    // relies on to tell a request id from a user id. It lives in `data`, so the seed must start it
    // above the ids it uses.
    return this.data.nextId++;
  }

  person(id: number): Person | undefined {
    return this.data.people.get(id);
  }

  /**
   * Reads people one by one and stops at the first match. `changeLogin`, `challengeLogin` and
   * `addRequest` look here before giving a number to someone, which keeps it with one person.
   */
  private personByPhone(phone: number): Person | undefined {
    for (const p of this.data.people.values()) if (p.phone === phone) return p;
    return undefined;
  }

  /** The caller may edit this person: itself, or a relative it entered who never signed in. */
  private canManage(callerId: number, person: Person): boolean {
    // `challenge` sets `signedIn` but leaves `ownerId`, so the right of the one who entered a
    // relative ends when that relative first signs in.
    return person.id === callerId || (person.ownerId === callerId && !person.signedIn);
  }

  photo(url: string): StoredPhoto | undefined {
    // Must come before the drawing below, or a seed picture that was replaced or deleted would be
    // drawn afresh and served again.
    if (this.withdrawnSeedPhotos.has(url)) return undefined;
    const stored = this.photos.get(url);
    if (stored) return stored;
    const draw = this.options.seedPhotos.get(url);
    if (!draw) return undefined;
    // Drawn once and then kept, so later requests get the same bytes and the same etag.
    const bytes = draw();
    const photo = { bytes, type: 'image/png', etag: `"${randomBytes(8).toString('hex')}"` };
    this.photos.set(url, photo);
    return photo;
  }

  private addPhoto(prefix: string, file: PhotoFile): string {
    // A fresh address per upload, so caches keyed by address show the new picture.
    const url = `/photos/${prefix}-${randomBytes(6).toString('hex')}.${file.ext}`;
    this.photos.set(url, {
      bytes: file.bytes,
      type: file.type,
      etag: `"${randomBytes(8).toString('hex')}"`,
    });
    return url;
  }

  /**
   * Puts an uploaded picture in place of the old one, which is freed. The file is read only once
   * `holder` finds the caller may change the picture, and `holder` asks again after: the body
   * takes a while to arrive.
   */
  private async replacePhoto(
    prefix: string,
    holder: () => { photo: string | null },
    read: () => Promise<PhotoFile>,
  ): Promise<void> {
    // Called for its refusal alone: a caller without the right is turned away before the body is
    // read. The method is async, so the refusal arrives as a rejected promise.
    holder();
    const file = await read();
    // Looks the record up again, since it may have changed hands or gone during the wait. Nothing
    // waits from here to the end, so when two uploads overlap, the later one finds the earlier
    // one's picture as `old` and frees it.
    const target = holder();
    const old = target.photo;
    target.photo = this.addPhoto(prefix, file);
    this.dropPhoto(old);
  }

  /** Frees a picture that nothing shows any more: a replaced or deleted one. */
  private dropPhoto(url: string | null): void {
    if (url === null) return;
    // Deleting is enough for an upload. A seed picture could still be drawn again from its
    // address, so that address is also marked as withdrawn.
    this.photos.delete(url);
    if (this.options.seedPhotos.has(url)) this.withdrawnSeedPhotos.add(url);
  }

  // ---- sign-in ----

  userForToken(token: string): number | undefined {
    // A token whose person is not in `data.people` counts as unknown.
    const id = this.sessions.get(token);
    return id !== undefined && this.data.people.has(id) ? id : undefined;
  }

  private sendCode(to: string, code: number): void {
    const now = this.now();
    // Sweeps at most once per code lifetime, and only when a code is sent, so most sends skip the
    // loop. An entry can therefore outlive its code: one sent just after a sweep is still too
    // young at a sweep one lifetime later, and goes at the one after.
    if (now - this.lastCodesSwept >= CODE_TTL_MS) {
      this.lastCodesSwept = now;
      for (const [key, sent] of this.lastCodes)
        if (now - sent.sentAt > CODE_TTL_MS) this.lastCodes.delete(key);
    }
    // Keyed by the address alone, so a newer code to the same phone or e-mail replaces the older
    // entry.
    this.lastCodes.set(to, { code, seq: ++this.codeSeq, sentAt: now });
    this.options.onCode?.(to, code);
  }

  /**
   * Does not look whether the phone belongs to anyone; a person for a new number is created in
   * `challenge`, once the code has been given back.
   */
  login(phone: number): void {
    if (!validPhone(phone)) throw refuse('Invalid phone');
    this.sendCode(String(phone), this.signIns.issue(phone, null));
  }

  challenge(phone: number, code: number): { token: string; user_id: number } {
    // The result is not read: everything below relies on `check` throwing when it refuses a code.
    this.signIns.check(phone, code, Errors.userNotExist);
    // A relative entered by hand with this phone is found here and keeps its id, profile and
    // links. An unknown phone gets a bare person with `personal` null, whom `profile` and `search`
    // refuse until `register` fills it in.
    let person = this.personByPhone(phone);
    if (!person) {
      person = {
        id: this.nextId(),
        phone,
        email: null,
        ownerId: null,
        signedIn: true,
        personal: null,
        works: [],
        studies: [],
        photo: null,
      };
      this.data.people.set(person.id, person);
    }
    // Matters for a relative entered by someone else: from now on `canManage` answers yes to this
    // person alone.
    person.signedIn = true;
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, person.id);
    return { token, user_id: person.id };
  }

  // ---- the own account ----

  private applyPersonal(target: Personal, input: PersonalInput): void {
    // These five are overwritten even with null, so a caller must send the current values to keep
    // them.
    target.firstname = input.firstname;
    target.lastname = input.lastname;
    target.secondname = input.secondname;
    target.maidenname = input.maidenname;
    target.gender = input.gender;
    // An omitted field keeps its value: without `city` in the input the old city stays, while
    // `city: null` clears it.
    if (input.dob !== undefined) target.dob = input.dob;
    if (input.dod !== undefined) target.dod = input.dod;
    if (input.city !== undefined) target.city = input.city;
    if (input.address !== undefined) target.address = input.address;
    if (input.hobbies !== undefined) target.hobbies = input.hobbies;
    if (input.country !== undefined) target.country = input.country;
  }

  /**
   * Works for a first profile and for later saves alike, since `saveProfile` creates what is
   * missing and overwrites the rest.
   */
  register(callerId: number, input: ProfileInput): number {
    if (input.id !== null && input.id !== callerId) throw denied();
    return this.saveProfile(callerId, input);
  }

  editUser(callerId: number, id: number, input: ProfileInput): number {
    if (input.id !== null && input.id !== id) throw new Refusal(400, 'Id does not match the path');
    const person = this.person(id);
    if (!person) throw refuse(Errors.userNotExist);
    if (!this.canManage(callerId, person)) throw denied();
    return this.saveProfile(id, input);
  }

  /**
   * Checks no rights; `register` and `editUser` do that before calling.
   */
  private saveProfile(id: number, input: ProfileInput): number {
    const person = this.person(id);
    if (!person) throw refuse(Errors.userNotExist);
    // The first save creates the profile, and from then on the person can be found by `profile`
    // and `search` and added as a relative.
    person.personal ??= emptyPersonal();
    this.applyPersonal(person.personal, input.personal);
    person.email = input.email;
    // The lists replace the old ones whole and are kept as passed, not copied.
    person.works = input.works;
    person.studies = input.studies;
    return person.id;
  }

  /**
   * Changes nothing on the person yet: the new value waits in `loginChanges` under the person's id
   * until `challengeLogin` brings the code. A null old phone or e-mail skips the comparison with
   * the present one.
   */
  changeLogin(
    callerId: number,
    id: number,
    type: string,
    newEmail: string | null,
    newPhone: number | null,
    oldEmail: string | null,
    oldPhone: number | null,
  ): void {
    if (id !== callerId) throw denied();
    const person = this.person(id);
    if (!person) throw refuse(Errors.userNotExist);
    if (type === 'phone') {
      if (newPhone === null || !validPhone(newPhone)) throw refuse('Invalid phone');
      if (oldPhone !== null && oldPhone !== person.phone) throw refuse('Old phone does not match');
      const other = this.personByPhone(newPhone);
      // The person's own current number passes. `challengeLogin` asks the same question again,
      // because someone else may take the number before the code comes back.
      if (other && other.id !== id) throw refuse('Phone already in use');
      const code = this.loginChanges.issue(id, { type, value: newPhone }, sameChange);
      this.sendCode(String(newPhone), code);
    } else if (type === 'email') {
      // One `@` with something on both sides and no spaces within: `a@b` passes, `a@b@c` does not.
      // Outer spaces are cut off here and again where the value is stored.
      if (newEmail === null || !/^[^\s@]+@[^\s@]+$/.test(newEmail.trim()))
        throw refuse('Invalid email');
      if (oldEmail !== null && oldEmail !== person.email) throw refuse('Old email does not match');
      const code = this.loginChanges.issue(id, { type, value: newEmail.trim() }, sameChange);
      // The page tells the user the code went to their phone.
      this.sendCode(person.phone !== null ? String(person.phone) : newEmail.trim(), code);
    } else {
      throw new Refusal(400, 'type must be "email" or "phone"');
    }
  }

  challengeLogin(callerId: number, id: number, code: number): void {
    if (id !== callerId) throw denied();
    const change = this.loginChanges.check(id, code, Errors.codeTimeOut);
    const person = this.person(id);
    if (!person) throw refuse(Errors.userNotExist);
    if (change.type === 'phone') {
      const phone = change.value as number;
      // Another person may have signed in with this number or moved to it since the code was sent.
      // Writing it without this look would leave two people on one phone, and `personByPhone`
      // would find just the first.
      const other = this.personByPhone(phone);
      if (other && other.id !== id) throw refuse('Phone already in use');
      person.phone = phone;
    } else {
      person.email = change.value as string;
    }
  }

  /**
   * The check runs before and after the body is read. If a relative signs in for the first time
   * while its owner's upload is arriving, the second check refuses the owner and the picture is
   * not stored.
   */
  uploadUserPhoto(callerId: number, id: number, read: () => Promise<PhotoFile>): Promise<void> {
    return this.replacePhoto(
      `u${id}`,
      () => {
        const person = this.person(id);
        if (!person) throw refuse(Errors.userNotExist);
        if (!this.canManage(callerId, person)) throw denied();
        return person;
      },
      read,
    );
  }

  supportQuestion(callerId: number, theme: string, question: string): number {
    const id = this.nextId();
    this.data.questions.push({ id, userId: callerId, theme, question, createdAt: this.now() });
    return id;
  }

  // ---- users and relationships ----

  personalJson(person: Person | undefined, confirmed = true): Json {
    // A missing person or one without a profile gives the same set of fields with empty values, so
    // lists need no special case. `confirmed` goes out as `type`, which is how a relative still
    // waiting for an answer is told apart.
    const p = person?.personal ?? emptyPersonal();
    return {
      firstname: p.firstname,
      lastname: p.lastname,
      secondname: p.secondname,
      maidenname: p.maidenname,
      city: p.city,
      address: p.address,
      hobbies: p.hobbies,
      country: p.country,
      gender: p.gender,
      dob: p.dob,
      dod: p.dod,
      user: person?.id ?? null,
      type: confirmed,
      photo: photoJson(person?.photo ?? null),
    };
  }

  /**
   * The links of one person, from an index kept beside `data.links`: a read must not scan every
   * link of the server. Links pushed onto the list from outside (a test's extra family) make the
   * index build itself again.
   */
  private linksOf(id: number): readonly Link[] {
    const links = this.data.links;
    // Notices another array or another length, nothing finer, so the ends `a` and `b` of a listed
    // link must stay as they are. `confirmed` may change freely: the index holds the same link
    // objects as `data.links`.
    if (this.indexed?.links !== links || this.indexed.count !== links.length) {
      this.linksByPerson = new Map();
      for (const link of links) this.indexLink(link);
      this.indexed = { links, count: links.length };
    }
    // This is the index's own list, not a copy, hence `readonly`.
    return this.linksByPerson.get(id) ?? [];
  }

  private indexLink(link: Link): void {
    // A link from a person to itself is listed once, or that person would see it twice. Each list
    // grows at its end, so links must be passed in the order of `data.links`.
    for (const id of link.a === link.b ? [link.a] : [link.a, link.b]) {
      const list = this.linksByPerson.get(id);
      if (list) list.push(link);
      else this.linksByPerson.set(id, [link]);
    }
  }

  private addLink(link: Link): void {
    this.linksOf(link.a); // brings the index up to date first
    // Must follow the update above. If the link were pushed first, a rebuild would already take it
    // in and `indexLink` would list it a second time.
    this.data.links.push(link);
    this.indexLink(link);
    // Keeps the count level with the array; otherwise the next read would build the whole index
    // again.
    this.indexed!.count++;
  }

  private removeLink(link: Link): void {
    this.linksOf(link.a);
    // Finds the very same object, not an equal one. When it is not in the list the method stops
    // here, before the count is lowered.
    const at = this.data.links.indexOf(link);
    if (at < 0) return;
    this.data.links.splice(at, 1);
    // `splice` keeps the order of the links that remain. If both ends are the same person, the
    // second round finds nothing and does nothing.
    for (const id of [link.a, link.b]) {
      const list = this.linksByPerson.get(id);
      const i = list?.indexOf(link) ?? -1;
      if (i >= 0) list!.splice(i, 1);
    }
    this.indexed!.count--;
  }

  /**
   * A parent link is read from both ends: with `a` 3 and `b` 1, person 1 gets 3 among the parents
   * and person 3 gets 1 among the children. Unconfirmed links are included, marked by `type`
   * false.
   */
  private relativesOf(id: number): { parents: Json[]; children: Json[]; spouse: Json[] } {
    const parents: Json[] = [];
    const children: Json[] = [];
    const spouse: Json[] = [];
    for (const link of this.linksOf(id)) {
      if (link.kind === 'parent') {
        if (link.b === id) parents.push(this.personalJson(this.person(link.a), link.confirmed));
        if (link.a === id) children.push(this.personalJson(this.person(link.b), link.confirmed));
      } else if (link.a === id || link.b === id) {
        const other = link.a === id ? link.b : link.a;
        spouse.push(this.personalJson(this.person(other), link.confirmed));
      }
    }
    return { parents, children, spouse };
  }

  /**
   * Relatives are written with `personalJson`, not with this method, so the result goes one step
   * out and cannot run in circles between parent and child.
   */
  userJson(
    person: Person,
    include: { work?: boolean; study?: boolean; relationships?: boolean },
  ): Json {
    const json: Json = {
      id: person.id,
      email: person.email,
      tel: person.phone,
      owner_id: person.ownerId,
      personal_info: this.personalJson(person),
    };
    if (include.work) json.works = person.works.map((name) => ({ name }));
    if (include.study) json.studies = person.studies.map((name) => ({ name }));
    if (include.relationships) json.relationships = this.relativesOf(person.id);
    return json;
  }

  /** A person with a profile; a phone that signed in but never registered has none yet. */
  profile(id: number): Person {
    const person = this.person(id);
    if (!person || person.personal === null) throw refuse(Errors.userNotExist);
    return person;
  }

  /**
   * The phone is looked at only when `id` is null. With neither given, the answer is the same
   * refusal as for an unknown person.
   */
  search(id: number | null, phone: number | null): Person {
    const person =
      id !== null ? this.person(id) : phone !== null ? this.personByPhone(phone) : undefined;
    if (!person || person.personal === null) throw refuse(Errors.userNotExist);
    return person;
  }

  /**
   * Matches either direction and any kind, which holds a pair of people to one link in
   * `addRequest`. Searching one person's list is enough, as a link is indexed under both ends.
   */
  private linkBetween(x: number, y: number): Link | undefined {
    return this.linksOf(x).find((l) => (l.a === x && l.b === y) || (l.a === y && l.b === x));
  }

  /**
   * `kind` says what the target is to the subject. Subject 1 with target 28 as KIND_PARENT gives
   * `a` 28 and `b` 1; as KIND_CHILD it gives `a` 1 and `b` 28.
   */
  private makeLink(subjectId: number, targetId: number, kind: number, confirmed: boolean): void {
    const link: Link =
      kind === KIND_SPOUSE
        ? { kind: 'spouse', a: subjectId, b: targetId, confirmed }
        : kind === KIND_PARENT
          ? { kind: 'parent', a: targetId, b: subjectId, confirmed }
          : { kind: 'parent', a: subjectId, b: targetId, confirmed };
    this.addLink(link);
  }

  /**
   * With `signedIn` false and the creator as owner, the new person is managed by the creator at
   * once. The phone is kept so that a later sign-in with it finds this record instead of making a
   * second one.
   */
  private newRelative(ownerId: number, phone: number | null, input: PersonalInput | null): Person {
    const personal = emptyPersonal();
    if (input) this.applyPersonal(personal, input);
    const person: Person = {
      id: this.nextId(),
      phone,
      email: null,
      ownerId,
      signedIn: false,
      personal,
      works: [],
      studies: [],
      photo: null,
    };
    this.data.people.set(person.id, person);
    return person;
  }

  /**
   * Adds a relative. A person the caller manages (entered by hand, or a new phone) is linked at
   * once and the reply carries its id; anyone else gets a pending request and an unconfirmed link,
   * and the reply carries the request id.
   */
  addRequest(callerId: number, input: AddRequestInput): number {
    if (![KIND_SPOUSE, KIND_CHILD, KIND_PARENT].includes(input.type))
      throw new Refusal(400, 'type must be 1, 2 or 3');
    // The relative may be added to someone the caller manages, for example a grandparent to a
    // parent entered by hand, so rights are checked on the subject and not just assumed for the
    // caller.
    const subject = this.person(input.ownedId ?? callerId);
    if (!subject) throw refuse(Errors.userNotExist);
    if (!this.canManage(callerId, subject)) throw denied();

    let target: Person | undefined;
    if (input.id !== null) {
      target = this.person(input.id);
      if (!target || target.personal === null) throw refuse(Errors.userNotExist);
    } else if (input.phone !== null) {
      if (!validPhone(input.phone)) throw refuse('Invalid phone');
      target = this.personByPhone(input.phone);
      // Someone who signed in but never registered holds this phone. Refusing here keeps the code
      // below from creating a second person with the same number.
      if (target && target.personal === null) throw refuse(Errors.userNotExist);
    }
    // Reached with neither id nor phone, or with a phone nobody has. A first name is needed just
    // in this case, since the other targets already have a profile.
    if (!target) {
      if (!input.personal?.firstname?.trim())
        throw new Refusal(400, 'personal.firstname is required');
      target = this.newRelative(callerId, input.phone, input.personal);
    }
    // A person created just above passes this and the next check, having a new id and no links, so
    // a refusal here leaves no stray record behind.
    if (target.id === subject.id) throw refuse('Cannot add oneself');
    // Waiting links count as well, so the same request cannot be sent twice. A decline removes the
    // link, after which the pair may be asked again.
    if (this.linkBetween(subject.id, target.id)) throw refuse('Already relatives');

    if (this.canManage(callerId, target)) {
      this.makeLink(subject.id, target.id, input.type, true);
      return target.id;
    }
    // `fromId` is who asked and `subjectId` is whose relative the target would be; they differ
    // when the caller acts for a managed person.
    const request: RelRequest = {
      id: this.nextId(),
      fromId: callerId,
      subjectId: subject.id,
      targetId: target.id,
      kind: input.type,
      status: PENDING,
      createdAt: this.now(),
    };
    this.data.requests.push(request);
    // The unconfirmed link shows at both people right away. It holds no request id:
    // `answerRequest` finds it by the pair of people.
    this.makeLink(subject.id, target.id, input.type, false);
    return request.id;
  }

  /**
   * Answers a relationship request addressed to the caller, or, when no such request has this
   * id, the pending join request of the user with this id to one of the caller's groups (the
   * join-request page answers through this same call with the user's id). Ids of all kinds come
   * from one counter, so the two never collide.
   */
  answerRequest(callerId: number, id: number, answer: number): void {
    const request = this.data.requests.find((r) => r.id === id);
    if (request) {
      if (request.targetId !== callerId) throw denied();
      // An answer is final: without this, a second one could overwrite the stored status after the
      // link had been settled.
      if (request.status !== PENDING && request.status !== GROUP_PENDING)
        throw refuse('Request already answered');
      request.status = answer;
      const link = this.linkBetween(request.subjectId, request.targetId);
      if (link && !link.confirmed) {
        // Any answer but ACCEPTED removes the link. Accepting flips the flag on the shared object,
        // so the index needs no update.
        if (answer === ACCEPTED) link.confirmed = true;
        else this.removeLink(link);
      }
      return;
    }
    // Here `id` is a user's id. If that user waits for several of the caller's groups, the first
    // request in list order is answered.
    const join = this.data.groupRequests.find(
      (r) =>
        r.kind === 'join' &&
        r.userId === id &&
        (r.status === PENDING || r.status === GROUP_PENDING) &&
        this.data.groups.get(r.groupId)?.ownerId === callerId,
    );
    if (!join) throw refuse('Request not exist');
    this.answerGroupRequest(join, answer);
  }

  /**
   * The incoming view shows the subject, who may not be the sender, and turns the type round. When
   * 1 asks 28 to be a parent, 1 sees 28 as KIND_PARENT and 28 sees 1 as KIND_CHILD.
   */
  private relRequestJson(r: RelRequest, incoming: boolean): Json {
    return {
      type: incoming ? inverseKind(r.kind) : r.kind,
      id: r.id,
      status: r.status,
      created_at: iso(r.createdAt),
      user: this.personalJson(this.person(incoming ? r.subjectId : r.targetId)),
    };
  }

  inbox(callerId: number): Json[] {
    // `filter` makes a new array, so the sort, newest first, leaves the order of `data.requests`
    // alone.
    return this.data.requests
      .filter((r) => r.targetId === callerId)
      .sort((x, y) => y.createdAt - x.createdAt)
      .map((r) => this.relRequestJson(r, true));
  }

  outbox(callerId: number): Json[] {
    // Goes by sender, so requests made for managed relatives are listed here too.
    return this.data.requests
      .filter((r) => r.fromId === callerId)
      .sort((x, y) => y.createdAt - x.createdAt)
      .map((r) => this.relRequestJson(r, false));
  }

  // ---- groups ----

  private group(id: number): Group {
    const group = this.data.groups.get(id);
    if (!group) throw refuse('Group not exist');
    return group;
  }

  /**
   * A missing group is refused as such before ownership is looked at.
   */
  private ownedGroup(callerId: number, id: number): Group {
    const group = this.group(id);
    if (group.ownerId !== callerId) throw denied();
    return group;
  }

  /**
   * The owner counts even when absent from `members`, so either test alone could miss someone.
   */
  private isMember(group: Group, userId: number): boolean {
    return group.ownerId === userId || group.members.includes(userId);
  }

  groupJson(group: Group, include: { owner?: boolean; users?: boolean; feed?: boolean }): Json {
    const json: Json = {
      id: group.id,
      name: group.name,
      description: group.description,
      owner_id: group.ownerId,
      photo: photoJson(group.photo),
      created_at: iso(group.createdAt),
    };
    if (include.owner) json.owner = this.personalJson(this.person(group.ownerId));
    if (include.users) json.users = group.members.map((id) => this.personalJson(this.person(id)));
    if (include.feed) {
      // Sorts a filtered copy, newest first by creation, so editing a post does not move it up.
      json.feed = this.data.posts
        .filter((p) => p.groupId === group.id)
        .sort((x, y) => y.createdAt - x.createdAt)
        .map((p) => this.postJson(p));
    }
    return json;
  }

  postJson(post: Post): Json {
    return {
      id: post.id,
      group_id: post.groupId,
      message: post.text,
      photo: photoJson(post.photo),
      owner: this.personalJson(this.person(post.authorId)),
      created_at: iso(post.createdAt),
      updated_at: iso(post.updatedAt),
    };
  }

  userGroups(callerId: number): Group[] {
    return [...this.data.groups.values()].filter((g) => this.isMember(g, callerId));
  }

  /**
   * Members, the owner and whoever holds a pending invitation or join request may read a group;
   * a declined one, or an accepted one of a member who has since left, opens nothing.
   */
  readableGroup(callerId: number, id: number): Group {
    // Throws for an unknown group, so the refusal below concerns existing groups only.
    const group = this.group(id);
    const asked = this.data.groupRequests.some(
      (r) =>
        r.groupId === id &&
        r.userId === callerId &&
        (r.status === PENDING || r.status === GROUP_PENDING),
    );
    if (!this.isMember(group, callerId) && !asked) throw denied();
    return group;
  }

  /**
   * The owner is put into `members` as well, which is why `groupJson` shows the owner among the
   * users.
   */
  createGroup(callerId: number, name: string, description: string): Group {
    if (!name.trim()) throw refuse('Name is required');
    const group: Group = {
      id: this.nextId(),
      name: name.trim(),
      description: description.trim(),
      ownerId: callerId,
      photo: null,
      members: [callerId],
      createdAt: this.now(),
    };
    this.data.groups.set(group.id, group);
    return group;
  }

  editGroup(callerId: number, id: number, name: string, description: string): void {
    const group = this.ownedGroup(callerId, id);
    if (!name.trim()) throw refuse('Name is required');
    group.name = name.trim();
    group.description = description.trim();
  }

  deleteGroup(callerId: number, id: number): void {
    const group = this.ownedGroup(callerId, id);
    this.data.groups.delete(id);
    this.dropPhoto(group.photo);
    // Must run before the posts are filtered out, as their picture addresses are lost with them.
    for (const post of this.data.posts) if (post.groupId === id) this.dropPhoto(post.photo);
    this.data.posts = this.data.posts.filter((p) => p.groupId !== id);
    this.data.groupRequests = this.data.groupRequests.filter((r) => r.groupId !== id);
  }

  /**
   * The owner is refused first, being in `members` too; the group would otherwise keep an owner
   * who is not on its list.
   */
  leaveGroup(callerId: number, id: number): void {
    const group = this.group(id);
    if (group.ownerId === callerId) throw refuse('Owner cannot leave the group');
    if (!group.members.includes(callerId)) throw refuse('Not a member');
    group.members = group.members.filter((m) => m !== callerId);
  }

  uploadGroupPhoto(callerId: number, id: number, read: () => Promise<PhotoFile>): Promise<void> {
    return this.replacePhoto(`g${id}`, () => this.ownedGroup(callerId, id), read);
  }

  /**
   * Only an invitation still open stands in the way: a person who declined, or who accepted and
   * later left, can be invited again.
   */
  invite(callerId: number, groupId: number, userId: number, description: string | null): number {
    const group = this.ownedGroup(callerId, groupId);
    if (!this.person(userId)) throw refuse(Errors.userNotExist);
    if (this.isMember(group, userId)) throw refuse('Already a member');
    const open = this.data.groupRequests.some(
      (r) =>
        r.groupId === groupId &&
        r.userId === userId &&
        r.kind === 'invite' &&
        (r.status === PENDING || r.status === GROUP_PENDING),
    );
    if (open) throw refuse('Already invited');
    const request: GroupReq = {
      id: this.nextId(),
      groupId,
      userId,
      kind: 'invite',
      status: GROUP_PENDING,
      description,
      createdAt: this.now(),
    };
    this.data.groupRequests.push(request);
    return request.id;
  }

  /**
   * Callers check beforehand that the request is open and theirs to answer. The membership test
   * keeps a person from being listed twice, for instance when both an invitation and a join
   * request are accepted.
   */
  private answerGroupRequest(request: GroupReq, answer: number): void {
    request.status = answer;
    const group = this.data.groups.get(request.groupId);
    if (answer === ACCEPTED && group && !this.isMember(group, request.userId)) {
      group.members.push(request.userId);
    }
  }

  /** The invitee answers the group's invitation. */
  answerInvitation(callerId: number, groupId: number, status: number): void {
    // Called for its refusal: an unknown group gets its own error instead of the one for a missing
    // invitation.
    this.group(groupId);
    const request = this.data.groupRequests.find(
      (r) =>
        r.groupId === groupId &&
        r.userId === callerId &&
        r.kind === 'invite' &&
        (r.status === PENDING || r.status === GROUP_PENDING),
    );
    if (!request) throw refuse('Request not exist');
    this.answerGroupRequest(request, status);
  }

  /**
   * `personalJson` carries the id under `user` and has no `id` field, so the spread does not
   * overwrite the one placed before it.
   */
  private groupRequestJson(r: GroupReq): Json {
    const person = this.person(r.userId);
    // The card takes the person's id from "id" inside "user".
    return {
      type: r.kind,
      status: r.status,
      description: r.description,
      created_at: iso(r.createdAt),
      user: { id: r.userId, ...this.personalJson(person) },
    };
  }

  groupRequests(callerId: number, groupId: number, kind: 'invite' | 'join'): Json[] {
    // Both kinds of request are shown to the group's owner alone; the returned group is not
    // needed.
    this.ownedGroup(callerId, groupId);
    return this.data.groupRequests
      .filter((r) => r.groupId === groupId && r.kind === kind)
      .sort((x, y) => y.createdAt - x.createdAt)
      .map((r) => this.groupRequestJson(r));
  }

  invitationsOf(callerId: number): Json[] {
    // Invitations to groups that no longer exist are filtered out first, so `this.group` in the
    // last step cannot throw and spoil the whole list.
    return this.data.groupRequests
      .filter(
        (r) => r.userId === callerId && r.kind === 'invite' && this.data.groups.has(r.groupId),
      )
      .sort((x, y) => y.createdAt - x.createdAt)
      .map((r) => ({
        status: r.status,
        description: r.description,
        created_at: iso(r.createdAt),
        group: this.groupJson(this.group(r.groupId), { owner: true, users: true }),
      }));
  }

  // ---- posts ----

  private post(id: number): Post {
    const post = this.data.posts.find((p) => p.id === id);
    if (!post) throw refuse('Post not exist');
    return post;
  }

  createPost(callerId: number, groupId: number, text: string): Post {
    const group = this.group(groupId);
    if (!this.isMember(group, callerId)) throw denied();
    if (!text.trim()) throw refuse('Text is required');
    // Read once, so `createdAt` and `updatedAt` are equal until the first edit.
    const now = this.now();
    const post: Post = {
      id: this.nextId(),
      groupId,
      authorId: callerId,
      text,
      photo: null,
      createdAt: now,
      updatedAt: now,
    };
    this.data.posts.push(post);
    return post;
  }

  /** Only its author edits a post, and only while still in the group. */
  private editablePost(callerId: number, id: number): Post {
    // An unknown post is refused as missing. A post whose group is gone, or whose author has left,
    // is refused as denied.
    const post = this.post(id);
    const group = this.data.groups.get(post.groupId);
    if (post.authorId !== callerId || !group || !this.isMember(group, callerId)) throw denied();
    return post;
  }

  editPost(callerId: number, id: number, text: string): Post {
    const post = this.editablePost(callerId, id);
    if (!text.trim()) throw refuse('Text is required');
    post.text = text;
    // `createdAt` stays, and with it the post's place in the feed.
    post.updatedAt = this.now();
    return post;
  }

  /**
   * Wider than editing: the group's owner may delete too, and an author may still do so after
   * leaving the group.
   */
  deletePost(callerId: number, id: number): void {
    const post = this.post(id);
    const owner = this.data.groups.get(post.groupId)?.ownerId;
    if (post.authorId !== callerId && owner !== callerId) throw denied();
    this.data.posts = this.data.posts.filter((p) => p.id !== id);
    this.dropPhoto(post.photo);
  }

  /**
   * The rule for editing applies twice, so an author who leaves the group while the picture is
   * arriving is refused and the post keeps its old one.
   */
  uploadPostPhoto(callerId: number, id: number, read: () => Promise<PhotoFile>): Promise<void> {
    return this.replacePhoto(`p${id}`, () => this.editablePost(callerId, id), read);
  }
}
