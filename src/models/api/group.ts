/*
 * Turns replies about groups into records. Each reader expects an envelope whose "data" holds the
 * fields, so a nested post or group is wrapped as { data: item } and goes through the same reader
 * as a whole reply, which leaves its own ok and error undefined. A wrong JSON type at any depth
 * throws out of the outermost fromJson, so a partly read record is never returned.
 */
import { ApiModel, readListReply } from './api_model';
import {
  asObject,
  type JsonObject,
  readDateTime,
  readFlag,
  readInt,
  readList,
  readRecord,
  readText,
} from './json';
import { PersonalInfo, Photo } from './user';

export interface GroupMessageFields {
  ok?: boolean;
  error?: string;
  id?: number;
  message?: string;
  photo?: Photo;
  owner?: PersonalInfo;
  createdAt?: Date;
}

/** One post of a group's feed. */
export class GroupMessage extends ApiModel {
  id: number | undefined;
  message: string | undefined;
  photo: Photo | undefined;
  /** The author. */
  owner: PersonalInfo | undefined;
  createdAt: Date | undefined;

  constructor(fields: GroupMessageFields = {}) {
    super(fields.ok, fields.error);
    this.id = fields.id;
    this.message = fields.message;
    this.photo = fields.photo;
    this.owner = fields.owner;
    this.createdAt = fields.createdAt;
  }

  static override fromJson(json: unknown): GroupMessage {
    const reply = asObject(json, 'reply');
    const ok = readFlag(reply, 'ok');
    const error = readText(reply, 'error');
    // A refusal without "data" throws here although its ok and error were already read. The list
    // record Groups differs: it keeps the envelope and gives an empty list.
    const data = asObject(reply['data'], 'data');
    const photo = readRecord(data, 'photo', Photo.fromJson);
    const owner = readRecord(data, 'owner', PersonalInfo.fromJson);
    // Only a missing or null date becomes the moment of reading; a malformed one throws before the
    // default applies.
    const createdAt = readDateTime(data, 'created_at') ?? new Date();
    readDateTime(data, 'updated_at'); // not kept, but a bad one fails the post
    return new GroupMessage({
      ok,
      error,
      id: readInt(data, 'id'),
      message: readText(data, 'message'),
      photo,
      owner,
      createdAt,
    });
  }
}

export interface GroupFields {
  id?: number;
  name?: string;
  description?: string;
  ownerId?: number;
  photo?: Photo;
  owner?: PersonalInfo;
  users?: PersonalInfo[];
  feed?: GroupMessage[];
  error?: string;
}

/** A group with its members and feed. */
export class Group extends ApiModel {
  id: number | undefined;
  name: string | undefined;
  description: string | undefined;
  ownerId: number | undefined;
  owner: PersonalInfo | undefined;
  photo: Photo | undefined;
  /** The members. */
  users: PersonalInfo[];
  /** The posts. */
  feed: GroupMessage[];

  /**
   * Takes ok on its own but error inside the fields. Missing lists become new empty arrays, so
   * users and feed can be iterated without a check.
   */
  constructor(ok?: boolean, fields: GroupFields = {}) {
    super(ok, fields.error);
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.ownerId = fields.ownerId;
    this.owner = fields.owner;
    this.photo = fields.photo;
    this.users = fields.users ?? [];
    this.feed = fields.feed ?? [];
  }

  static override fromJson(json: unknown): Group {
    const reply = asObject(json, 'reply');
    const ok = readFlag(reply, 'ok');
    const error = readText(reply, 'error');
    const data = asObject(reply['data'], 'data');
    const owner = readRecord(data, 'owner', PersonalInfo.fromJson);
    const photo = readRecord(data, 'photo', Photo.fromJson);
    return new Group(ok, {
      error,
      id: readInt(data, 'id'),
      name: readText(data, 'name'),
      description: readText(data, 'description'),
      ownerId: readInt(data, 'owner_id'),
      owner,
      photo,
      users: readList(data, 'users', PersonalInfo.fromJson),
      // Feed items hold no envelope: each is read as a reply whose "data" is the item.
      feed: readList(data, 'feed', (item) => GroupMessage.fromJson({ data: item })),
    });
  }

  /**
   * Writes no fields, so the result cannot be read back: fromJson throws on an object without
   * "data".
   */
  toJson(): JsonObject {
    return {};
  }
}

export class Groups extends ApiModel {
  groups: Group[];

  constructor(ok?: boolean, error?: string, groups: Group[] = []) {
    super(ok, error);
    this.groups = groups;
  }

  static override fromJson(json: unknown): Groups {
    // The tuple from readListReply is spread straight into the constructor, so its order of ok,
    // error and items must match the parameters.
    return new Groups(...readListReply(json, (item) => Group.fromJson({ data: item })));
  }

  toJson(): JsonObject {
    return {};
  }
}
