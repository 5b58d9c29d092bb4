import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import type { User } from '../../../../models/api/user';
import type { Settings } from '../../../../models/data/settings';
import { debugPrint, errorText } from '../../../../platform/log';
import { Repository } from '../../../../storage/repository';
import { TreeStorage } from '../../../../storage/tree_storage';
import { ValueStream } from '../../../bloc/value_stream';
import { sameId, usableId } from '../../../util/ids';
import { Notifications } from '../../../util/notifications';
import { Translation } from '../../../util/words';

export type ProfileViewRepository = Pick<
  Repository,
  'getUser' | 'getProfile' | 'isInstructionRead' | 'seInstructionRead'
> & { readonly userId: number | undefined };

export type ProfileGraph = Pick<TreeStorage, 'build' | 'relatives'>;

export type BirthdayScheduler = Pick<Notifications, 'scheduleBirthdays'>;

/** The display flags the rows follow. */
export type DisplayFlags = Pick<
  Settings,
  | 'displayPhone'
  | 'displayBirthDay'
  | 'displayBirthCity'
  | 'displayAddress'
  | 'displayInterests'
  | 'displayEducation'
  | 'displayWork'
>;

/** One detail row of a profile: the icon, the label with its colon and the value. */
export interface DetailRow {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  /** Space between the icon and its 20 × 16 box, on every side. */
  readonly inset: number;
}

/** Dates on profiles: "14 марта 1975", in local time. */
export function profileDate(ms: number): string {
  return format(new Date(ms), 'dd MMMM yyyy', { locale: ru });
}

const icon = (name: string) => `/images/${name}_icon.png`;

/**
 * The detail rows of a profile under the signed-in user's display flags, in screen order. A row
 * without a value is left out. The Id row follows the birth-date flag with both dates, and the
 * birth country follows the birth-city flag: there are no flags of their own for them.
 */
export function detailRows(user: User, flags: DisplayFlags): DetailRow[] {
  const words = Translation.current;
  const info = user.personalInfo;
  const rows: DetailRow[] = [];
  const add = (shown: boolean, label: string, name: string, value: unknown, inset = 0) => {
    if (!shown || value == null || value === '') return;
    rows.push({ label: `${label}: `, icon: icon(name), value: String(value), inset });
  };
  const date = (ms: number | undefined) => (ms == null ? undefined : profileDate(ms));
  add(flags.displayBirthDay, 'Id', 'planet', user.id);
  add(flags.displayBirthDay, words.dob, 'birthday', date(info?.dob));
  add(flags.displayBirthDay, words.dod, 'calendar', date(info?.dod));
  add(flags.displayPhone, words.phone, 'phone', user.phone == null ? undefined : `+${user.phone}`);
  add(flags.displayBirthCity, words.birthCountry, 'planet', info?.country);
  add(flags.displayBirthCity, words.birthCity, 'house', info?.city);
  add(flags.displayAddress, words.address, 'location', info?.address);
  add(flags.displayInterests, words.interests, 'interests', info?.hobbies, 1);
  for (const study of user.study)
    add(flags.displayEducation, words.education, 'education', study.name, 1);
  for (const work of user.work) add(flags.displayWork, words.work, 'work', work.name, 2);
  return rows;
}

export class ProfileViewBloc {
  /** The profile shown; no value until the first read comes back `ok`. */
  readonly user = new ValueStream<User>();
  /** That person's relatives from the relatives graph. */
  readonly family = new ValueStream<User[]>();
  /** Whether to offer the instruction link (it has not been read). */
  readonly instruction = new ValueStream<boolean>(true);

  constructor(
    private readonly treeStorage: ProfileGraph = TreeStorage.instance,
    private readonly repository: ProfileViewRepository = Repository.instance,
    private readonly notifications: BirthdayScheduler = Notifications.instance,
  ) {}

  /**
   * Reads the person (another user's profile always from the server), then their relatives
   * graph, and the instruction flag in every case. A failed read publishes nothing; a failed
   * graph build is logged and the strip shows what the graph holds.
   */
  async init(id?: number, { reload = false }: { reload?: boolean } = {}): Promise<void> {
    const user =
      id !== undefined
        ? await this.repository.getUser(id, { reload: true })
        : await this.repository.getProfile({ reload });
    if (user.ok === true) {
      this.user.add(user);
      const userId = usableId(user.id);
      if (userId !== undefined) await this.showFamily(userId, reload || id !== undefined);
    }
    this.instruction.add(!(await this.repository.isInstructionRead()));
  }

  private async showFamily(userId: number, reload: boolean): Promise<void> {
    let built = true;
    try {
      await this.treeStorage.build(userId, reload);
    } catch (e) {
      built = false;
      debugPrint('profile: relatives graph not built', userId, errorText(e));
    }
    const family = this.treeStorage.relatives(userId);
    if (this.family.closed) return;
    this.family.add(family);
    // A half-built graph would replace the reminders of every relative by a few of them.
    if (built && sameId(userId, this.repository.userId)) {
      this.notifications
        .scheduleBirthdays(family)
        .catch((e: unknown) => debugPrint('profile: birthday reminders', errorText(e)));
    }
  }

  setInstructionRead(): void {
    this.repository
      .seInstructionRead()
      .catch((e: unknown) => debugPrint('profile: instruction flag', errorText(e)));
    this.instruction.add(false);
  }

  close(): void {
    this.user.close();
    this.family.close();
    this.instruction.close();
  }
}
