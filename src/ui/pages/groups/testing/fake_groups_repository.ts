/*
 * Stands in for the storage repository in the group blocs' tests. Nearly all methods go through
 * the private `answer`, which logs the call, waits for a hold and then picks the reply; the two
 * photo uploads do the logging and waiting themselves and report success. The log, replies and
 * holds belong to the instance, so a new fake starts empty. `gate` makes promises to put in
 * `hold`, and `photoFile` makes files to upload.
 */
import {
  ApiModel,
  Group,
  GroupMessage,
  GroupRequests,
  GroupUserRequests,
  Groups,
  User,
} from '../../../../models/api';

/*
 * A repository for the group blocs' tests: every call is written to `calls` as one line
 * ("createGroup Дача|Планы", "getGroup 31 reload"), so a test states the order of the calls as
 * a table. Replies come from `replies` when a test sets one, otherwise a plain success. A test
 * that needs to hold a call open sets `hold` to a promise the call waits for before answering.
 */

type Reply<T> = T | ((...args: never[]) => T);

/**
 * The keys are method names and serve for `hold` too. The uploads have no entry here, so their
 * reply cannot be replaced.
 */
export interface FakeReplies {
  getProfile: Reply<User>;
  getUserGroups: Reply<Groups>;
  getUserGroupInbox: Reply<GroupUserRequests>;
  getGroup: Reply<Group>;
  getGroupInbox: Reply<GroupRequests>;
  getGroupOutbox: Reply<GroupRequests>;
  createGroup: Reply<Group>;
  editGroup: Reply<ApiModel>;
  deleteGroup: Reply<ApiModel>;
  leaveGroup: Reply<ApiModel>;
  answerGroupUserRequest: Reply<ApiModel>;
  answerUserRequest: Reply<ApiModel>;
  createGroupInvite: Reply<ApiModel>;
  createGroupMessage: Reply<GroupMessage>;
  editGroupMessage: Reply<GroupMessage>;
  deleteGroupMessage: Reply<ApiModel>;
}

/**
 * A function rather than a shared object, so each call gets its own model.
 */
const ok = () => new ApiModel(true);

export class FakeGroupsRepository {
  readonly calls: string[] = [];
  /**
   * The id in the fallback profile, read when the call answers; set it to `undefined` for a user
   * without an id.
   */
  userId: number | undefined = 1;
  replies: Partial<FakeReplies> = {};
  /** Calls whose name is a key wait for that promise before they answer. */
  hold: Partial<Record<keyof FakeReplies | 'upload', Promise<void>>> = {};

  /**
   * `fallback` runs only when no reply is set, and `args` matter only to a reply given as a
   * function.
   */
  private async answer<T>(
    name: keyof FakeReplies,
    line: string,
    fallback: () => T,
    ...args: unknown[]
  ): Promise<T> {
    // Logged before the first wait, so the line is there as soon as the method is called, even
    // while the call is held.
    this.calls.push(line);
    // Without a hold this awaits `undefined`, which still defers the answer by a microtask. A hold
    // that rejects makes the call reject.
    await this.hold[name];
    // Looked up after the wait, so a test may change the reply while the call is held.
    const reply = this.replies[name] as Reply<T> | undefined;
    if (reply === undefined) return fallback();
    // A function reply gets the arguments the method passed on; if it throws, the call rejects,
    // which is how a test can make a call fail.
    return typeof reply === 'function' ? (reply as (...a: unknown[]) => T)(...args) : reply;
  }

  getProfile = (options: { reload?: boolean } = {}) =>
    this.answer(
      'getProfile',
      `getProfile${reloaded(options)}`,
      () => new User({ ok: true, id: this.userId }),
    );

  getUserGroups = (options: { reload?: boolean } = {}) =>
    this.answer(
      'getUserGroups',
      `getUserGroups${reloaded(options)}`,
      () => new Groups(true, undefined, []),
    );

  getUserGroupInbox = (options: { reload?: boolean } = {}) =>
    this.answer(
      'getUserGroupInbox',
      `getUserGroupInbox${reloaded(options)}`,
      () => new GroupUserRequests(true, undefined, []),
    );

  getGroup = (id: number, options: { reload?: boolean } = {}) =>
    this.answer(
      'getGroup',
      `getGroup ${id}${reloaded(options)}`,
      () => new Group(true, { id }),
      id,
      options,
    );

  /**
   * Takes no options, so its line never ends in "reload", unlike the outbox.
   */
  getGroupInbox = (id: number) =>
    this.answer(
      'getGroupInbox',
      `getGroupInbox ${id}`,
      () => new GroupRequests(true, undefined, []),
      id,
    );

  getGroupOutbox = (id: number, options: { reload?: boolean } = {}) =>
    this.answer(
      'getGroupOutbox',
      `getGroupOutbox ${id}${reloaded(options)}`,
      () => new GroupRequests(true, undefined, []),
      id,
      options,
    );

  createGroup = (name: string | undefined, description: string | undefined) =>
    this.answer(
      'createGroup',
      `createGroup ${name}|${description}`,
      () => new Group(true, { id: 100, name, description }),
    );

  editGroup = (id: number, name: string | undefined, description: string | undefined) =>
    this.answer('editGroup', `editGroup ${id} ${name}|${description}`, ok);

  deleteGroup = (id: number) => this.answer('deleteGroup', `deleteGroup ${id}`, ok);

  leaveGroup = (id: number) => this.answer('leaveGroup', `leaveGroup ${id}`, ok);

  /**
   * Both uploads wait on the one `upload` hold, so a single gate holds either of them.
   */
  uploadGroupPhoto = async (id: number, file: File) => {
    this.calls.push(`uploadGroupPhoto ${id} ${file.name}`);
    await this.hold.upload;
    return ok();
  };

  /**
   * A function reply receives the group and user ids only; the description appears just in the
   * logged line.
   */
  createGroupInvite = (
    groupId: number,
    userId: number | undefined,
    description: string | undefined,
  ) =>
    this.answer(
      'createGroupInvite',
      `createGroupInvite ${groupId} ${userId} ${description}`,
      ok,
      groupId,
      userId,
    );

  answerGroupUserRequest = (groupId: number, status: number) =>
    this.answer('answerGroupUserRequest', `answerGroupUserRequest ${groupId} ${status}`, ok);

  answerUserRequest = (id: number, type: number) =>
    this.answer('answerUserRequest', `answerUserRequest ${id} ${type}`, ok);

  /**
   * `JSON.stringify` puts quotes around the text and escapes line breaks, so the call stays on one
   * line and a missing text (`undefined`) differs from the word "undefined" in quotes.
   */
  createGroupMessage = (groupId: number, text: string | undefined) =>
    this.answer(
      'createGroupMessage',
      `createGroupMessage ${groupId} ${JSON.stringify(text)}`,
      () => new GroupMessage({ ok: true, id: 500, message: text }),
    );

  editGroupMessage = (id: number, text: string | undefined) =>
    this.answer(
      'editGroupMessage',
      `editGroupMessage ${id} ${JSON.stringify(text)}`,
      () => new GroupMessage({ ok: true, id, message: text }),
    );

  deleteGroupMessage = (id: number) =>
    this.answer('deleteGroupMessage', `deleteGroupMessage ${id}`, ok);

  uploadGroupMessagePhoto = async (id: number, file: File) => {
    this.calls.push(`uploadGroupMessagePhoto ${id} ${file.name}`);
    await this.hold.upload;
    return ok();
  };
}

/**
 * The leading space belongs to the suffix: `getGroup 31` becomes `getGroup 31 reload`. A false
 * option and a missing one log the same.
 */
function reloaded(options: { reload?: boolean }): string {
  return options.reload ? ' reload' : '';
}

/** A promise a test opens when it likes. */
export function gate(): { promise: Promise<void>; open: () => void } {
  // The assertion holds because a promise runs its executor at once, so `open` is assigned before
  // the function returns.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

export const photoFile = (name = 'photo.png') => new File(['x'], name, { type: 'image/png' });
