import { ApiModel, readListReply } from './api_model';
import { asObject, type JsonObject, readDateTime, readInt, readObject, readText } from './json';
import { Group } from './group';
import { PersonalInfo } from './user';

/** A user's request to join a group, or an invitation the group sent, as its owner sees it. */
export class GroupRequest {
  /** The id of the requesting or invited user. */
  id: number | undefined;
  /** 0 and 1 pending, 2 accepted, 3 declined. */
  status: number | undefined;
  /** The message sent with the request or invitation. */
  description: string | undefined;
  createdAt: Date | undefined;
  user: PersonalInfo;

  constructor(fields: {
    id?: number;
    status?: number;
    description?: string;
    createdAt?: Date;
    user: PersonalInfo;
  }) {
    this.id = fields.id;
    this.status = fields.status;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.user = fields.user;
  }

  static fromJson(json: unknown): GroupRequest {
    const o = asObject(json, 'request');
    const user = readObject(o, 'user');
    if (user === undefined) throw new Error('"user": missing');
    readText(o, 'type'); // not kept, but a non-text fails the request
    return new GroupRequest({
      id: readInt(user, 'id'),
      status: readInt(o, 'status'),
      description: readText(o, 'description'),
      createdAt: readDateTime(o, 'created_at'),
      user: PersonalInfo.fromJson(user),
    });
  }

  toJson(): JsonObject {
    return this.user.toJson();
  }
}

export class GroupRequests extends ApiModel {
  requests: GroupRequest[];

  constructor(ok?: boolean, error?: string, requests: GroupRequest[] = []) {
    super(ok, error);
    this.requests = requests;
  }

  static override fromJson(json: unknown): GroupRequests {
    return new GroupRequests(...readListReply(json, GroupRequest.fromJson));
  }

  toJson(): JsonObject {
    return {};
  }
}

/** An invitation to a group that the signed-in user received. */
export class GroupUserRequest {
  status: number | undefined;
  description: string | undefined;
  group: Group;

  constructor(fields: { status?: number; description?: string; group: Group }) {
    this.status = fields.status;
    this.description = fields.description;
    this.group = fields.group;
  }

  static fromJson(json: unknown): GroupUserRequest {
    const o = asObject(json, 'request');
    const status = readInt(o, 'status');
    const description = readText(o, 'description');
    // The group holds no envelope; a missing or null "group" fails like a reply without "data".
    const group = Group.fromJson({ data: o['group'] });
    readDateTime(o, 'created_at'); // not kept, but a bad one fails the request
    return new GroupUserRequest({ status, description, group });
  }
}

export class GroupUserRequests extends ApiModel {
  requests: GroupUserRequest[];

  constructor(ok?: boolean, error?: string, requests: GroupUserRequest[] = []) {
    super(ok, error);
    this.requests = requests;
  }

  static override fromJson(json: unknown): GroupUserRequests {
    return new GroupUserRequests(...readListReply(json, GroupUserRequest.fromJson));
  }

  toJson(): JsonObject {
    return {};
  }
}
