import { instructionUrl } from '../config';
import type { ApiModel, GroupMessage } from '../models/api';
import {
  isServerAnswer,
  Group,
  GroupRequests,
  GroupUserRequests,
  Groups,
  RelationshipRequests,
  User,
} from '../models/api';
import { Settings } from '../models/data/settings';
import type { AppFiles } from '../platform/files';
import { debugPrint } from '../platform/log';
import { platformSecureStore, type SecureStore } from '../platform/secure_store';
import { TreeApi } from '../providers/tree_api';
import { DiskCache } from './disk_cache';
import { LocalCache, recordType, type CacheKey, type CacheType } from './local_cache';

/** What the repository calls on the HTTP client; `TreeApi` is the real one. */
export type RepositoryApi = Pick<
  TreeApi,
  | 'setToken'
  | 'setUserId'
  | 'login'
  | 'challengeRequired'
  | 'register'
  | 'editUser'
  | 'changeLogin'
  | 'challengeLogin'
  | 'uploadUserPhoto'
  | 'createSupportQuestion'
  | 'getUser'
  | 'getProfile'
  | 'search'
  | 'addUserRequest'
  | 'answerUserRequest'
  | 'getUserInbox'
  | 'getUserOutbox'
  | 'getUserGroups'
  | 'getUserGroupInbox'
  | 'createGroup'
  | 'getGroup'
  | 'editGroup'
  | 'deleteGroup'
  | 'leaveGroup'
  | 'uploadGroupPhoto'
  | 'createGroupInvite'
  | 'getGroupInbox'
  | 'getGroupOutbox'
  | 'answerGroupUserRequest'
  | 'createGroupMessage'
  | 'editGroupMessage'
  | 'deleteGroupMessage'
  | 'uploadGroupMessagePhoto'
>;

export interface RepositoryServices {
  api?: RepositoryApi;
  /** The files under the disk cache; ignored when `diskCache` is given. */
  files?: AppFiles;
  diskCache?: DiskCache;
  localCache?: LocalCache;
  secureStore?: SecureStore;
}

export interface ReloadOption {
  reload?: boolean;
}

// Cache type names are fixed strings: class names do not survive minification.
const userType = recordType('User', User);
const groupType = recordType('Group', Group);
const groupsType = recordType('Groups', Groups);
const relationshipRequestsType = recordType('RelationshipRequests', RelationshipRequests);
const groupRequestsType = recordType('GroupRequests', GroupRequests);
const groupUserRequestsType = recordType('GroupUserRequests', GroupUserRequests);

const TOKEN = 'token';
const USER_ID = ['user_id'];
const SETTINGS = ['settings'];
const WELCOME_READ = ['is_welcome_read'];
const INSTRUCTION_READ = ['is_instruction_read'];

interface Writable {
  toJson(): unknown;
}

/**
 * The one way from the blocs to the server, the caches and the sign-in state. Server results
 * come back unchanged from `TreeApi` (which never throws); reads are kept in the memory cache
 * and served from it until a caller asks to reload, except those that never reached the server
 * or could not be read.
 */
export class Repository {
  static #instance: Repository | undefined;

  static get instance(): Repository {
    return (Repository.#instance ??= new Repository());
  }

  readonly diskCache: DiskCache;
  readonly localCache: LocalCache;
  readonly api: RepositoryApi;
  /** The signed-in user's id; 0 until `init` or a sign-in sets it. */
  userId: number | undefined = 0;
  readonly instructionUrl: string = instructionUrl;

  private readonly secureStore: SecureStore;
  /**
   * Bumped by `logout` and by a sign-in. A read stores its reply only if it was asked for in
   * the current session, so the previous user's reply never lands in the cleared cache.
   */
  private session = 0;
  /** The queue of token writes; logout waits for it so the token cannot come back. */
  private tokenWrite: Promise<void> = Promise.resolve();

  constructor(services: RepositoryServices = {}) {
    this.diskCache = services.diskCache ?? new DiskCache(services.files);
    this.localCache = services.localCache ?? new LocalCache();
    this.api = services.api ?? TreeApi.instance;
    this.secureStore = services.secureStore ?? platformSecureStore();
  }

  // ---- cached reads ------------------------------------------------------------------------

  /**
   * A read from the memory cache unless `reload`. Only the server's answers are kept, its
   * refusals included: a result that could not reach or read the server is returned and
   * forgotten, so the next read asks again, and an entry held from before stays.
   */
  private async cachedRequest<T extends ApiModel & Writable>(
    keys: readonly CacheKey[],
    request: () => Promise<T>,
    type: CacheType<T>,
    saveToDisk: boolean,
    reload: boolean,
  ): Promise<T> {
    if (!reload) {
      const cached = this.localCache.getRequest(keys, type);
      if (cached !== undefined) return cached;
    }
    const session = this.session;
    const result = await request();
    if (session !== this.session || !isServerAnswer(result)) return result;
    this.localCache.setRequest(keys, result, type);
    if (saveToDisk) void this.diskCache.setRequest(keys, result.toJson(), type.name);
    return this.localCache.getRequest(keys, type) ?? result;
  }

  getProfile(options: ReloadOption & { saveToDisk?: boolean } = {}): Promise<User> {
    return this.cachedRequest(
      ['user', 'profile'],
      () => this.api.getProfile(),
      userType,
      options.saveToDisk ?? false,
      options.reload ?? false,
    );
  }

  getUser(id: number, options: ReloadOption = {}): Promise<User> {
    return this.cachedRequest(
      ['user', id],
      () => this.api.getUser(id),
      userType,
      false,
      options.reload ?? false,
    );
  }

  /** The user `getUser` would give at once from the memory cache, if it holds one. */
  cachedUser(id: number): User | undefined {
    return this.localCache.getRequest(['user', id], userType);
  }

  getUserGroups(options: ReloadOption = {}): Promise<Groups> {
    return this.cachedRequest(
      ['user', 'groups'],
      () => this.api.getUserGroups(),
      groupsType,
      false,
      options.reload ?? false,
    );
  }

  getUserInbox(options: ReloadOption = {}): Promise<RelationshipRequests> {
    return this.cachedRequest(
      ['user', 'get_inbox_request'],
      () => this.api.getUserInbox(),
      relationshipRequestsType,
      false,
      options.reload ?? false,
    );
  }

  getUserOutbox(reload: boolean): Promise<RelationshipRequests> {
    return this.cachedRequest(
      ['user', 'get_outbox_request'],
      () => this.api.getUserOutbox(),
      relationshipRequestsType,
      false,
      reload,
    );
  }

  getUserGroupInbox(options: ReloadOption = {}): Promise<GroupUserRequests> {
    return this.cachedRequest(
      ['groups', 'get_group_inbox_request'],
      () => this.api.getUserGroupInbox(),
      groupUserRequestsType,
      false,
      options.reload ?? false,
    );
  }

  getGroup(id: number, options: ReloadOption = {}): Promise<Group> {
    return this.cachedRequest(
      ['groups', id],
      () => this.api.getGroup(id),
      groupType,
      false,
      options.reload ?? false,
    );
  }

  /** A group's join requests: asked anew on every call. */
  getGroupInbox(id: number): Promise<GroupRequests> {
    return this.cachedRequest(
      ['group', id, 'get_inbox_request'],
      () => this.api.getGroupInbox(id),
      groupRequestsType,
      false,
      true,
    );
  }

  getGroupOutbox(id: number, options: ReloadOption = {}): Promise<GroupRequests> {
    return this.cachedRequest(
      ['group', id, 'get_outbox_request'],
      () => this.api.getGroupOutbox(id),
      groupRequestsType,
      false,
      options.reload ?? false,
    );
  }

  // ---- sign-in state and local flags -------------------------------------------------------

  /** Restores the sign-in state and the display settings stored by earlier runs. */
  async init(): Promise<void> {
    // Read side by side: each read of the files is a trip to the browser's store.
    const [token, storedId, settings] = await Promise.all([
      this.secureStore.get(TOKEN),
      this.diskCache.getRequest(USER_ID),
      this.diskCache.getRequest(SETTINGS),
    ]);
    // Only this class writes the id; anything but a safe integer is treated as missing.
    this.userId =
      typeof storedId === 'number' && Number.isSafeInteger(storedId) ? storedId : undefined;
    if (token !== undefined) {
      this.api.setToken(token);
      this.api.setUserId(this.userId);
    }
    if (settings !== undefined) Settings.fromJson(settings);
  }

  login(login: number): Promise<ApiModel> {
    return this.api.login(login);
  }

  /** Checks the code; on success stores the token and the user id and hands both to the client. */
  async challengeRequired(login: number, code: number): Promise<ApiModel> {
    const reply = await this.api.challengeRequired(login, code);
    if (reply.ok === true) {
      this.session++;
      const data = (
        typeof reply.data === 'object' && reply.data !== null ? reply.data : {}
      ) as Record<string, unknown>;
      const token = typeof data.token === 'string' ? data.token : undefined;
      const id =
        typeof data.user_id === 'number' && Number.isSafeInteger(data.user_id)
          ? data.user_id
          : undefined;
      // The store writes are started, not awaited: the client has the token at once. Token
      // writes run one after another, so the last sign-in's token is the one that stays; a
      // refused write must neither go unhandled nor make a later logout fail.
      const store = this.secureStore;
      this.tokenWrite = this.tokenWrite
        .then(() => (token !== undefined ? store.set(TOKEN, token) : store.remove(TOKEN)))
        .catch(() => debugPrint('credential store: token write failed'));
      this.api.setToken(token);
      void (id !== undefined
        ? this.diskCache.setRequest(USER_ID, id)
        : this.diskCache.removeRequest(USER_ID));
      this.userId = id;
      this.api.setUserId(id);
    }
    return reply;
  }

  /** Registers; on success reads the new profile again (and keeps a copy on disk). */
  async register(...args: Parameters<RepositoryApi['register']>): Promise<ApiModel> {
    const reply = await this.api.register(...args);
    if (reply.ok === true) await this.getProfile({ reload: true, saveToDisk: true });
    return reply;
  }

  editUser(...args: Parameters<RepositoryApi['editUser']>): Promise<ApiModel> {
    return this.api.editUser(...args);
  }

  changeLogin(
    type: string,
    options: { newEmail?: string; newPhone?: number; oldEmail?: string; oldPhone?: number } = {},
  ): Promise<ApiModel> {
    return this.api.changeLogin(
      type,
      options.newEmail,
      options.newPhone,
      options.oldEmail,
      options.oldPhone,
    );
  }

  challengeLogin(code: number): Promise<ApiModel> {
    return this.api.challengeLogin(code);
  }

  /** Ends the sign-in state. Settings and the read flags stay stored. */
  async logout(): Promise<void> {
    this.session++;
    this.localCache.clear();
    this.api.setToken(undefined);
    this.api.setUserId(undefined);
    await this.tokenWrite;
    await this.secureStore.remove(TOKEN);
    await this.diskCache.removeRequest(USER_ID);
  }

  /** Starts writing the current display settings; does not wait. */
  saveSettings(): void {
    void this.diskCache.setRequest(SETTINGS, Settings.instance.toJson());
  }

  async setWelcomeRead(): Promise<void> {
    void this.diskCache.setRequest(WELCOME_READ, { status: true });
  }

  /** True when anything is stored under the flag: presence alone counts. */
  async isWelcomeRead(): Promise<boolean> {
    return (await this.diskCache.getRequest(WELCOME_READ)) !== undefined;
  }

  async seInstructionRead(): Promise<void> {
    void this.diskCache.setRequest(INSTRUCTION_READ, { status: true });
  }

  async isInstructionRead(): Promise<boolean> {
    return (await this.diskCache.getRequest(INSTRUCTION_READ)) !== undefined;
  }

  createSupportQuestion(theme: string, question: string): Promise<ApiModel> {
    return this.api.createSupportQuestion(theme, question);
  }

  // ---- relatives and groups: plain forwards ------------------------------------------------

  search(options: { id?: number; phone?: number } = {}): Promise<User> {
    return this.api.search(options.id, options.phone);
  }

  addUserRequest(...args: Parameters<RepositoryApi['addUserRequest']>): Promise<ApiModel> {
    return this.api.addUserRequest(...args);
  }

  answerUserRequest(id: number, type: number): Promise<ApiModel> {
    return this.api.answerUserRequest(id, type);
  }

  uploadUserPhoto(id: number | undefined, file: File): Promise<ApiModel | undefined> {
    return this.api.uploadUserPhoto(id, file);
  }

  createGroup(name: string | undefined, description: string | undefined): Promise<Group> {
    return this.api.createGroup(name, description);
  }

  editGroup(
    id: number,
    name: string | undefined,
    description: string | undefined,
  ): Promise<ApiModel> {
    return this.api.editGroup(id, name, description);
  }

  deleteGroup(id: number): Promise<ApiModel> {
    return this.api.deleteGroup(id);
  }

  leaveGroup(id: number): Promise<ApiModel> {
    return this.api.leaveGroup(id);
  }

  uploadGroupPhoto(id: number, file: File): Promise<ApiModel | undefined> {
    return this.api.uploadGroupPhoto(id, file);
  }

  createGroupInvite(
    groupId: number,
    userId: number | undefined,
    description: string | undefined,
  ): Promise<ApiModel> {
    return this.api.createGroupInvite(groupId, userId, description);
  }

  answerGroupUserRequest(groupId: number, status: number): Promise<ApiModel> {
    return this.api.answerGroupUserRequest(groupId, status);
  }

  createGroupMessage(groupId: number, text: string | undefined): Promise<GroupMessage> {
    return this.api.createGroupMessage(groupId, text);
  }

  editGroupMessage(id: number, text: string | undefined): Promise<GroupMessage> {
    return this.api.editGroupMessage(id, text);
  }

  deleteGroupMessage(id: number): Promise<ApiModel> {
    return this.api.deleteGroupMessage(id);
  }

  uploadGroupMessagePhoto(id: number, file: File): Promise<ApiModel | undefined> {
    return this.api.uploadGroupMessagePhoto(id, file);
  }
}
