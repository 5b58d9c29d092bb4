import { ApiModel } from './api_model';
import {
  asObject,
  type JsonObject,
  readFlag,
  readInt,
  readList,
  readRecord,
  readText,
} from './json';

export class Photo {
  url: string | undefined;

  constructor(url?: string) {
    this.url = url;
  }

  static fromJson(json: unknown): Photo {
    return new Photo(readText(asObject(json, 'photo'), 'url'));
  }
}

export class Work {
  name: string | undefined;

  constructor(name?: string) {
    this.name = name;
  }

  static fromJson(json: unknown): Work {
    return new Work(readText(asObject(json, 'work'), 'name'));
  }

  toJson(): JsonObject {
    return { name: this.name ?? null };
  }
}

export class Study {
  name: string | undefined;

  constructor(name?: string) {
    this.name = name;
  }

  static fromJson(json: unknown): Study {
    return new Study(readText(asObject(json, 'study'), 'name'));
  }

  toJson(): JsonObject {
    return { name: this.name ?? null };
  }
}

export interface PersonalInfoFields {
  firstName?: string;
  lastName?: string;
  secondName?: string;
  maidenName?: string;
  city?: string;
  address?: string;
  hobbies?: string;
  country?: string;
  gender?: number;
  dob?: number;
  dod?: number;
  user?: number;
  type?: boolean;
  photo?: Photo;
}

/** The personal card of a person. An empty one (no arguments) has every field without value. */
export class PersonalInfo {
  firstName: string | undefined;
  lastName: string | undefined;
  /** The patronymic. */
  secondName: string | undefined;
  maidenName: string | undefined;
  /** City of birth. */
  city: string | undefined;
  /** Address of residence. */
  address: string | undefined;
  /** Interests. */
  hobbies: string | undefined;
  /** Country of birth. */
  country: string | undefined;
  /** 0 female, 1 male, undefined when not given. */
  gender: number | undefined;
  /** Date of birth, milliseconds since the epoch. */
  dob: number | undefined;
  /** Date of death, milliseconds since the epoch. */
  dod: number | undefined;
  /** The user id of this person. */
  user: number | undefined;
  /** Confirmed state; a card read without "type" is confirmed. */
  type: boolean | undefined;
  photo: Photo | undefined;

  constructor(fields: PersonalInfoFields = {}) {
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.secondName = fields.secondName;
    this.maidenName = fields.maidenName;
    this.city = fields.city;
    this.address = fields.address;
    this.hobbies = fields.hobbies;
    this.country = fields.country;
    this.gender = fields.gender;
    this.dob = fields.dob;
    this.dod = fields.dod;
    this.user = fields.user;
    this.type = fields.type;
    this.photo = fields.photo;
  }

  static fromJson(json: unknown): PersonalInfo {
    const o = asObject(json, 'personal_info');
    return new PersonalInfo({
      firstName: readText(o, 'firstname'),
      lastName: readText(o, 'lastname'),
      secondName: readText(o, 'secondname'),
      maidenName: readText(o, 'maidenname'),
      city: readText(o, 'city'),
      address: readText(o, 'address'),
      hobbies: readText(o, 'hobbies'),
      country: readText(o, 'country'),
      gender: readInt(o, 'gender'),
      dob: readInt(o, 'dob'),
      dod: readInt(o, 'dod'),
      user: readInt(o, 'user'),
      type: readFlag(o, 'type') ?? true,
      photo: readRecord(o, 'photo', Photo.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      firstname: this.firstName ?? null,
      lastname: this.lastName ?? null,
      secondname: this.secondName ?? null,
      gender: this.gender ?? null,
      dob: this.dob ?? null,
      city: this.city ?? null,
      address: this.address ?? null,
      hobbies: this.hobbies ?? null,
      country: this.country ?? null,
    };
  }
}

/** The relatives of a user, read from the user's "relationships" object. */
export class Relationship extends ApiModel {
  parents: PersonalInfo[];
  children: PersonalInfo[];
  spouse: PersonalInfo[];

  constructor(
    fields: { parents?: PersonalInfo[]; children?: PersonalInfo[]; spouse?: PersonalInfo[] } = {},
  ) {
    super();
    this.parents = fields.parents ?? [];
    this.children = fields.children ?? [];
    this.spouse = fields.spouse ?? [];
  }

  static override fromJson(json: unknown): Relationship {
    const o = asObject(json, 'relationships');
    return new Relationship({
      parents: readList(o, 'parents', PersonalInfo.fromJson),
      children: readList(o, 'children', PersonalInfo.fromJson),
      spouse: readList(o, 'spouse', PersonalInfo.fromJson),
    });
  }
}

export interface UserFields {
  ok?: boolean;
  error?: string;
  id?: number;
  ownerId?: number;
  email?: string;
  phone?: number;
  personalInfo?: PersonalInfo;
  relationships?: Relationship;
  study?: Study[];
  work?: Work[];
}

/** A registered user or a relative; equal to another `User` by id. */
export class User extends ApiModel {
  id: number | undefined;
  email: string | undefined;
  /** The phone number's digits. */
  phone: number | undefined;
  /** The user who created this person as a relative. */
  ownerId: number | undefined;
  personalInfo: PersonalInfo | undefined;
  work: Work[];
  study: Study[];
  relationships: Relationship | undefined;

  constructor(fields: UserFields = {}) {
    super(fields.ok, fields.error);
    this.id = fields.id;
    this.email = fields.email;
    this.phone = fields.phone;
    this.ownerId = fields.ownerId;
    this.personalInfo = fields.personalInfo;
    this.work = fields.work ?? [];
    this.study = fields.study ?? [];
    this.relationships = fields.relationships;
  }

  static override fromJson(json: unknown): User {
    const reply = asObject(json, 'reply');
    const ok = readFlag(reply, 'ok');
    const error = readText(reply, 'error');
    const data = asObject(reply['data'], 'data');
    return new User({
      ok,
      error,
      id: readInt(data, 'id'),
      email: readText(data, 'email'),
      phone: readInt(data, 'tel'),
      ownerId: readInt(data, 'owner_id'),
      personalInfo: readRecord(data, 'personal_info', PersonalInfo.fromJson) ?? new PersonalInfo(),
      work: readList(data, 'works', Work.fromJson),
      study: readList(data, 'studies', Study.fromJson),
      relationships: readRecord(data, 'relationships', Relationship.fromJson) ?? new Relationship(),
    });
  }

  toJson(): JsonObject {
    return {
      email: this.email ?? null,
      tel: this.phone ?? null,
      works: this.work.map((w) => w.toJson()),
      studies: this.study.map((s) => s.toJson()),
    };
  }

  /** Equal when both are users with the same id (two users without id are equal). */
  equals(other: unknown): boolean {
    return other instanceof User && other.id === this.id;
  }

  /** Key for maps and sets of users: one entry per id. */
  get hashCode(): number {
    return this.id ?? 0;
  }
}
