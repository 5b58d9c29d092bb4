// The server's in-memory data and the JSON shapes it speaks (snake_case keys).

export interface Personal {
  firstname: string | null;
  lastname: string | null;
  secondname: string | null;
  maidenname: string | null;
  city: string | null;
  address: string | null;
  hobbies: string | null;
  country: string | null;
  gender: number | null;
  dob: number | null;
  dod: number | null;
}

export interface Person {
  id: number;
  phone: number | null;
  email: string | null;
  /** Who entered this person as a relative; null for people who signed up themselves. */
  ownerId: number | null;
  /** Has signed in with its own phone at least once. */
  signedIn: boolean;
  /** Null until the person has a profile (a fresh phone before registration). */
  personal: Personal | null;
  works: string[];
  studies: string[];
  photo: string | null;
}

/** `parent`: a is a parent of b. `spouse`: a and b are spouses. */
export interface Link {
  kind: 'parent' | 'spouse';
  a: number;
  b: number;
  confirmed: boolean;
}

/** Relation kinds of an add request: what the target is to the subject. */
export const KIND_SPOUSE = 1;
export const KIND_CHILD = 2;
export const KIND_PARENT = 3;

export const PENDING = 0;
export const GROUP_PENDING = 1;
export const ACCEPTED = 2;
export const DECLINED = 3;

export interface RelRequest {
  id: number;
  /** Who sent it. */
  fromId: number;
  /** The person the relative is added to: the sender or a relative the sender entered. */
  subjectId: number;
  /** The person asked to confirm. */
  targetId: number;
  kind: number;
  status: number;
  createdAt: number;
}

export interface Group {
  id: number;
  name: string;
  description: string;
  ownerId: number;
  photo: string | null;
  members: number[];
  createdAt: number;
}

export interface Post {
  id: number;
  groupId: number;
  authorId: number;
  text: string;
  photo: string | null;
  createdAt: number;
  updatedAt: number;
}

/** `invite`: the group asked the user; `join`: the user asked the group. */
export interface GroupReq {
  id: number;
  groupId: number;
  userId: number;
  kind: 'invite' | 'join';
  status: number;
  description: string | null;
  createdAt: number;
}

export interface SupportQuestion {
  id: number;
  userId: number;
  theme: string;
  question: string;
  createdAt: number;
}

export interface Data {
  nextId: number;
  people: Map<number, Person>;
  links: Link[];
  requests: RelRequest[];
  groups: Map<number, Group>;
  posts: Post[];
  groupRequests: GroupReq[];
  questions: SupportQuestion[];
}

export function emptyPersonal(): Personal {
  return {
    firstname: null,
    lastname: null,
    secondname: null,
    maidenname: null,
    city: null,
    address: null,
    hobbies: null,
    country: null,
    gender: null,
    dob: null,
    dod: null,
  };
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function photoJson(url: string | null): { url: string } | null {
  return url === null ? null : { url };
}
