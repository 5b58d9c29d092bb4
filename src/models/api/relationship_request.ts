/*
 * Turns a reply into relationship requests, one object per list entry. The list class gives
 * readListReply the entry class's fromJson, so each entry is parsed there together with the nested
 * card of its user. What comes back is spread straight into the list's constructor.
 */
import { ApiModel, readListReply } from './api_model';
import { asObject, type JsonObject, readDateTime, readInt, readObject } from './json';
import { PersonalInfo } from './user';

/** A request to be recorded as relatives. */
export class RelationshipRequest {
  /** The relation kind: 1 spouse, 2 child, 3 parent. */
  type: number | undefined;
  id: number | undefined;
  /** 0 and 1 pending, 2 accepted, 3 declined. */
  status: number | undefined;
  createdAt: Date | undefined;
  /** The other person. */
  user: PersonalInfo;

  constructor(fields: {
    type?: number;
    id?: number;
    status?: number;
    createdAt?: Date;
    user: PersonalInfo;
  }) {
    this.type = fields.type;
    this.id = fields.id;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.user = fields.user;
  }

  static fromJson(json: unknown): RelationshipRequest {
    const o = asObject(json, 'request');
    const user = readObject(o, 'user');
    // The user is the one field an entry must have; type, id, status and createdAt may stay
    // undefined.
    if (user === undefined) throw new Error('"user": missing');
    return new RelationshipRequest({
      type: readInt(o, 'type'),
      id: readInt(o, 'id'),
      status: readInt(o, 'status'),
      createdAt: readDateTime(o, 'created_at'),
      user: PersonalInfo.fromJson(user),
    });
  }
}

export class RelationshipRequests extends ApiModel {
  requests: RelationshipRequest[];

  constructor(ok?: boolean, error?: string, requests: RelationshipRequest[] = []) {
    super(ok, error);
    this.requests = requests;
  }

  static override fromJson(json: unknown): RelationshipRequests {
    // The spread relies on the order ok, error, requests. RelationshipRequest.fromJson can be
    // passed unbound because it never uses `this`.
    return new RelationshipRequests(...readListReply(json, RelationshipRequest.fromJson));
  }

  toJson(): JsonObject {
    return {};
  }
}
