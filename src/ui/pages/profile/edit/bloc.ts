import { ApiModel } from '../../../../models/api/api_model';
import { Study, Work } from '../../../../models/api/user';
import type { User } from '../../../../models/api/user';
import { debugPrint, errorText } from '../../../../platform/log';
import { Repository } from '../../../../storage/repository';
import { ValueStream } from '../../../bloc/value_stream';
import { sameId, usableId } from '../../../util/ids';

export type ProfileEditRepository = Pick<
  Repository,
  'getProfile' | 'editUser' | 'uploadUserPhoto'
> & { readonly userId: number | undefined };

export class ProfileEditBloc {
  readonly ready = new ValueStream<boolean>(false);
  /** 0 female, 1 male; none for a person whose gender was never given. */
  readonly gender = new ValueStream<number | undefined>(0);
  readonly dateOfBirth = new ValueStream<Date | undefined>();
  readonly works = new ValueStream<readonly Work[]>([]);
  readonly studies = new ValueStream<readonly Study[]>([]);
  /** The picked photo; none after a cancelled pick. */
  readonly photo = new ValueStream<File | undefined>();
  readonly dateOfDeath = new ValueStream<Date | undefined>();
  readonly showDateOfDeath = new ValueStream<boolean>(false);

  /** The record being edited: its e-mail goes back with the edit. */
  private edited: User | undefined;

  constructor(private readonly repository: ProfileEditRepository = Repository.instance) {}

  async init(user?: User): Promise<void> {
    this.ready.add(true);
    const person = user ?? (await this.getProfile());
    this.edited = person;
    const info = person.personalInfo;
    this.gender.add(info?.gender);
    if (info?.dob != null) this.dateOfBirth.add(new Date(info.dob));
    if (info?.dod != null) {
      this.dateOfDeath.add(new Date(info.dod));
      this.showDateOfDeath.add(true);
    }
    // Copies: the lists change here until a save, and Back must leave the record as it was.
    this.works.add(person.work.map((w) => new Work(w.name)));
    this.studies.add(person.study.map((s) => new Study(s.name)));
  }

  getProfile(): Promise<User> {
    return this.repository.getProfile();
  }

  setGender(gender: number): void {
    this.gender.add(gender);
  }

  setDateOfBirth(date: Date): void {
    this.dateOfBirth.add(date);
  }

  setDateOfDeath(date: Date): void {
    this.dateOfDeath.add(date);
  }

  setShowDateOfDeath(): void {
    const show = !(this.showDateOfDeath.value ?? false);
    this.showDateOfDeath.add(show);
    if (!show) this.dateOfDeath.add(undefined);
  }

  setPhoho(file: File | undefined): void {
    this.photo.add(file);
  }

  addWork(name: string): void {
    this.works.add([...(this.works.value ?? []), new Work(name)]);
  }

  removeWork(index: number): void {
    this.works.add((this.works.value ?? []).filter((_, i) => i !== index));
  }

  addStudy(name: string): void {
    this.studies.add([...(this.studies.value ?? []), new Study(name)]);
  }

  removeStudy(index: number): void {
    this.studies.add((this.studies.value ?? []).filter((_, i) => i !== index));
  }

  /**
   * Sends the edit, then, when it was taken and a photo was picked, uploads the photo for the
   * edited person. The e-mail sent is the edited record's own: for oneself the latest cached
   * profile's (a change of e-mail in the settings refreshed it), for a relative the relative's.
   */
  async save(
    id: number | undefined,
    firstName: string,
    patronymic: string,
    lastName: string,
    maidenName: string,
    country: string,
    city: string,
    address: string,
    interests: string,
  ): Promise<ApiModel> {
    // Without an id the edit would land on the signed-in user.
    const target = usableId(id);
    if (target === undefined) return new ApiModel(false, 'Internal error');
    let email = this.edited?.email;
    if (sameId(target, this.repository.userId)) {
      const profile = await this.repository.getProfile();
      if (profile.ok === true) email = profile.email;
    }
    const reply = await this.repository.editUser(
      target,
      firstName,
      patronymic,
      lastName,
      maidenName,
      this.gender.value,
      this.dateOfBirth.value?.getTime(),
      this.dateOfDeath.value?.getTime(),
      country,
      city,
      address,
      interests,
      email,
      this.works.value ?? [],
      this.studies.value ?? [],
    );
    const photo = this.photo.value;
    if (reply.ok === true && photo) {
      try {
        await this.repository.uploadUserPhoto(target, photo);
      } catch (e) {
        // The edit was taken: the upload's outcome is not reported.
        debugPrint('profile photo upload', errorText(e));
      }
    }
    return reply;
  }

  close(): void {
    this.ready.close();
    this.gender.close();
    this.dateOfBirth.close();
    this.works.close();
    this.studies.close();
    this.photo.close();
    this.dateOfDeath.close();
    this.showDateOfDeath.close();
  }
}
