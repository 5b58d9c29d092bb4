import { ApiModel, User } from '../../../../models/api';
import { debugPrint, errorText } from '../../../../platform/log';
import { Repository } from '../../../../storage/repository';
import { ValueStream } from '../../../bloc/value_stream';
import { parseDigits, parsePhone } from '../../../util/numbers';

export type MemberCreateRepository = Pick<
  Repository,
  'search' | 'addUserRequest' | 'uploadUserPhoto' | 'getUserOutbox' | 'userId'
>;

/** What the form sends, as its boxes hold it. */
export interface SendForm {
  readonly idText: string;
  readonly phoneText: string;
  /** 1 spouse, 2 child, 3 parent. */
  readonly type: number;
  /** The relative the new person is added to; none for the signed-in user. */
  readonly ownedId: number | undefined;
  readonly firstName: string;
  readonly secondName: string;
  readonly lastName: string;
  readonly maidenName: string;
  readonly parentPhoneText: string;
}

export interface RequestNumbers {
  readonly id: number | undefined;
  readonly phone: number | undefined;
  readonly parentPhone: number | undefined;
}

/**
 * The id and phones of a request: none for an empty box, else the strict number. Undefined
 * when a box holds text that is no number (letters in the id box, a lone plus sign): such a
 * request is never sent.
 */
export function requestNumbers(
  form: Pick<SendForm, 'idText' | 'phoneText' | 'parentPhoneText'>,
): RequestNumbers | undefined {
  const id = form.idText === '' ? undefined : parseDigits(form.idText);
  const phone = form.phoneText === '' ? undefined : parsePhone(form.phoneText);
  const parentPhone = form.parentPhoneText === '' ? undefined : parsePhone(form.parentPhoneText);
  if (form.idText !== '' && id === undefined) return undefined;
  if (form.phoneText !== '' && phone === undefined) return undefined;
  if (form.parentPhoneText !== '' && parentPhone === undefined) return undefined;
  return { id, phone, parentPhone };
}

/** The add-relative form: the search results, the chosen values and sending the request. */
export class MemberCreateBloc {
  readonly ready = new ValueStream<boolean>(false);
  /** 0 female, 1 male; no value until chosen or found. */
  readonly gender = new ValueStream<number>();
  /** The user the last applied search found; none after a miss or an emptied id box. */
  readonly foundUser = new ValueStream<User | undefined>();
  readonly dateOfDeath = new ValueStream<Date>();
  readonly showDateOfDeath = new ValueStream<boolean>(false);
  readonly photo = new ValueStream<File | undefined>();

  constructor(private readonly repository: MemberCreateRepository = Repository.instance) {}

  init(): void {
    this.ready.add(true);
  }

  /**
   * Searches by id. `current` is asked when the reply is in: false (the box moved on to other
   * digits) drops the reply unpublished and gives undefined.
   */
  searchId(digits: string, current: () => boolean = () => true): Promise<User | undefined> {
    return this.search({ id: parseDigits(digits) }, current);
  }

  searchPhone(digits: string, current: () => boolean = () => true): Promise<User | undefined> {
    return this.search({ phone: parseDigits(digits) }, current);
  }

  private async search(
    query: { id?: number; phone?: number },
    current: () => boolean,
  ): Promise<User | undefined> {
    // Digits that are no number (too many of them) find nobody.
    const reply =
      query.id === undefined && query.phone === undefined
        ? new User({ ok: false, error: 'not a number' })
        : await this.repository.search(query);
    if (!current() || this.ready.closed) return undefined;
    if (reply.ok === true) {
      this.foundUser.add(reply);
      this.gender.add(reply.personalInfo?.gender ?? 1);
    } else {
      this.foundUser.add(undefined);
    }
    return reply;
  }

  clear(): void {
    this.foundUser.add(undefined);
  }

  setGender(index: number): void {
    this.gender.add(index);
  }

  setShowDateOfDeath(): void {
    this.showDateOfDeath.add(!this.showDateOfDeath.value);
  }

  setDateOfDeath(date: Date): void {
    this.dateOfDeath.add(date);
  }

  setPhoho(file: File | undefined): void {
    this.photo.add(file);
  }

  /**
   * Sends the add request; for a person entered by hand then uploads the picked photo for the
   * new person's id, and starts reloading the outgoing requests. Returns the request's reply.
   */
  async send(form: SendForm): Promise<ApiModel> {
    const numbers = requestNumbers(form);
    // The page refuses these before sending; this keeps them from the server all the same.
    if (numbers === undefined) return new ApiModel(false, 'not a number');
    const dod = this.showDateOfDeath.value === true ? this.dateOfDeath.value?.getTime() : undefined;
    const reply = await this.repository.addUserRequest(
      numbers.id,
      numbers.phone,
      form.type,
      form.ownedId,
      form.firstName,
      form.secondName,
      form.lastName,
      form.maidenName,
      this.gender.value,
      dod,
      numbers.parentPhone,
    );
    if (reply.ok !== true) return reply;
    const file = this.photo.value;
    if (form.idText === '' && form.phoneText === '' && file) await this.upload(reply.data, file);
    this.repository
      .getUserOutbox(true)
      .catch((e: unknown) => debugPrint('outgoing requests not reloaded:', errorText(e)));
    return reply;
  }

  /** The photo goes to the new person only: no usable id in the reply, no upload. */
  private async upload(data: unknown, file: File): Promise<void> {
    if (
      typeof data !== 'number' ||
      !Number.isSafeInteger(data) ||
      data === this.repository.userId
    ) {
      debugPrint('photo not uploaded: the reply names no new person');
      return;
    }
    try {
      await this.repository.uploadUserPhoto(data, file);
    } catch (e) {
      debugPrint('photo not uploaded:', errorText(e));
    }
  }

  close(): void {
    this.ready.close();
    this.gender.close();
    this.foundUser.close();
    this.dateOfDeath.close();
    this.showDateOfDeath.close();
    this.photo.close();
  }
}
