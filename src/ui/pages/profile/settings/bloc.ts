import type { User } from '../../../../models/api/user';
import { Settings } from '../../../../models/data/settings';
import { debugPrint, errorText } from '../../../../platform/log';
import { Repository } from '../../../../storage/repository';
import { TreeStorage } from '../../../../storage/tree_storage';
import { ValueStream } from '../../../bloc/value_stream';
import { Translation } from '../../../util/words';

export type SettingsRepository = Pick<Repository, 'getProfile' | 'saveSettings' | 'logout'>;

export type GraphClearer = Pick<TreeStorage, 'clear'>;

export type Flag = keyof Pick<
  Settings,
  | 'displayBirthDay'
  | 'displayPhone'
  | 'displayBirthCity'
  | 'displayAddress'
  | 'displayInterests'
  | 'displayEducation'
  | 'displayWork'
>;

const words = Translation.current;

/** The check boxes in screen order: the label and the display flag each stands for. */
export const SETTINGS_FLAGS: readonly { readonly label: string; readonly flag: Flag }[] = [
  { label: words.dob, flag: 'displayBirthDay' },
  { label: words.phone, flag: 'displayPhone' },
  { label: words.birthCity, flag: 'displayBirthCity' },
  { label: words.address, flag: 'displayAddress' },
  { label: words.interests, flag: 'displayInterests' },
  { label: words.education, flag: 'displayEducation' },
  { label: words.work, flag: 'displayWork' },
];

export class SettingsBloc {
  readonly ready = new ValueStream<boolean>(false);
  /** The seven flags in the order of `SETTINGS_FLAGS`. */
  readonly flags = new ValueStream<readonly boolean[]>();
  /** The signed-in user as last read. */
  readonly user = new ValueStream<User>();

  constructor(
    private readonly repository: SettingsRepository = Repository.instance,
    private readonly settings: Record<Flag, boolean> = Settings.instance,
    private readonly treeStorage: GraphClearer = TreeStorage.instance,
  ) {}

  async init(): Promise<void> {
    this.flags.add(SETTINGS_FLAGS.map(({ flag }) => this.settings[flag]));
    const user = await this.repository.getProfile();
    this.user.add(user);
    this.ready.add(true);
  }

  setSettings(index: number, value: boolean): void {
    const flags = [...(this.flags.value ?? SETTINGS_FLAGS.map(({ flag }) => this.settings[flag]))];
    if (index < 0 || index >= flags.length) return;
    flags[index] = value;
    this.flags.add(flags);
    this.save();
  }

  /** Copies every flag into the settings and starts writing them to the disk. */
  save(): void {
    const flags = this.flags.value ?? [];
    SETTINGS_FLAGS.forEach(({ flag }, i) => {
      if (typeof flags[i] === 'boolean') this.settings[flag] = flags[i];
    });
    this.repository.saveSettings();
  }

  async updateProfile(): Promise<void> {
    this.user.add(await this.repository.getProfile({ reload: true }));
  }

  /**
   * Ends the sign-in state, then forgets the relatives graphs of this session. Forgetting waits
   * for a build in progress; nothing waits for it, as the next build queues behind it.
   */
  async logout(): Promise<void> {
    await this.repository.logout();
    this.treeStorage
      .clear()
      .catch((e: unknown) => debugPrint('relatives graphs not cleared', errorText(e)));
  }

  close(): void {
    this.ready.close();
    this.flags.close();
    this.user.close();
  }
}
