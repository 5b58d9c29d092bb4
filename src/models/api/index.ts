export { ApiModel } from './api_model';
export { User, PersonalInfo, Photo, Work, Study, Relationship } from './user';
export type { UserFields, PersonalInfoFields } from './user';
export { RelationshipRequest, RelationshipRequests } from './relationship_request';
export { Group, Groups, GroupMessage } from './group';
export type { GroupFields, GroupMessageFields } from './group';
export { GroupRequest, GroupRequests, GroupUserRequest, GroupUserRequests } from './group_request';
export { parseDateTime } from './json';
export type { JsonObject } from './json';
