/*
 * Keeps the choices of the second registration step in streams and joins them with the typed
 * values in one register call. The setters and list methods publish to the streams the page
 * listens to, and `register` reads whatever they hold at the moment it is called. `close` ends the
 * streams along with the page.
 */
import { Study, Work } from '../../../../models/api/user';
import { Repository } from '../../../../storage/repository';
import { ValueStream } from '../../../bloc/value_stream';

/**
 * Narrowed to the three methods used here, so a test can pass a plain object.
 */
export type RegisterDetailRepository = Pick<
  Repository,
  'register' | 'uploadUserPhoto' | 'getProfile'
>;

export type RegisterReply = Awaited<ReturnType<RegisterDetailRepository['register']>>;

/** What the two registration steps collected, as typed. */
export interface RegisterValues {
  firstname: string;
  secondname: string;
  lastname: string;
  maidenName: string;
  country: string;
  city: string;
  address: string;
  hobbies: string;
  email: string;
  /**
   * Without a photo, `register` stops after its first call.
   */
  photo?: File;
}

export class RegisterDetailBloc {
  readonly ready = new ValueStream<boolean>(false);
  /** 0 female, 1 male; no value until chosen. */
  readonly gender = new ValueStream<number>();
  readonly dateOfBirth = new ValueStream<Date>();
  readonly works = new ValueStream<Work[]>([]);
  readonly studies = new ValueStream<Study[]>([]);

  constructor(private readonly repository: RegisterDetailRepository = Repository.instance) {}

  init(): void {
    this.ready.add(true);
  }

  setGender(gender: number): void {
    this.gender.add(gender);
  }

  setDateOfBirth(date: Date): void {
    this.dateOfBirth.add(date);
  }

  addWork(name: string): void {
    const list = this.works.value ?? [];
    list.push(new Work(name));
    // Pushing to the array tells no listener; this publication does.
    this.works.add(list);
  }

  addStudy(name: string): void {
    const list = this.studies.value ?? [];
    list.push(new Study(name));
    this.studies.add(list);
  }

  removeWork(index: number): void {
    const list = this.works.value ?? [];
    // An index past the end removes nothing, yet the list is still published.
    list.splice(index, 1);
    this.works.add(list);
  }

  removeStudy(index: number): void {
    const list = this.studies.value ?? [];
    list.splice(index, 1);
    this.studies.add(list);
  }

  /** Registers; with `ok` and a photo, uploads it and reads the profile again. */
  async register(values: RegisterValues): Promise<RegisterReply> {
    // The arguments go by position, with works before studies. A gender or date that was not
    // chosen goes as undefined.
    const reply = await this.repository.register(
      values.firstname,
      values.secondname,
      values.lastname,
      values.maidenName,
      this.gender.value,
      this.dateOfBirth.value?.getTime(),
      values.country,
      values.city,
      values.address,
      values.hobbies,
      values.email,
      this.works.value ?? [],
      this.studies.value ?? [],
    );
    if (reply.ok === true && values.photo) {
      // The upload must finish before the profile is read again. Its answer is not looked at, and
      // the caller gets the register reply.
      await this.repository.uploadUserPhoto(undefined, values.photo);
      await this.repository.getProfile({ reload: true });
    }
    return reply;
  }

  close(): void {
    // The page reads the closed state of `ready` to tell whether it is still there after a wait.
    this.ready.close();
    this.gender.close();
    this.dateOfBirth.close();
    this.works.close();
    this.studies.close();
  }
}
