import type { PersonalInfo, User } from '../../../../models/api';
import type { ContactsPicker } from '../../../../platform/contacts';
import { platformContacts } from '../../../../platform/contacts';
import { debugPrint, errorText } from '../../../../platform/log';
import { PhoneFormatter } from '../../../util/formatter';
import { Validators } from '../../../util/validators';
import { TextController } from '../../../widgets/input/text_controller';
import type { MemberCreateBloc, SendForm } from './bloc';

/*
 * The boxes of the add-relative form and what their changes set off. Both searches run from
 * the boxes' listeners, so a write by code searches as typing would:
 *
 *   phone box (more than 4 characters) → search by phone → found: the id box gets the id
 *   id box → search by id → found: the phone box is emptied, the names are filled and masked
 *
 * A person found by phone is therefore sent by id. Searches are not cancelled; a reply counts
 * only while its box still holds the digits it searched for, so a slow reply to an earlier
 * text can never fill the form with one person while the request would go to another.
 */

const CHILD = 2;

export interface FormChecks {
  readonly phone?: string;
  readonly firstName?: string;
  readonly lastName?: string;
}

export interface MemberCreateTarget {
  /** The person the relative is added to; none for the signed-in user. */
  readonly user?: User;
  /** 1 spouse, 2 child, 3 parent. */
  readonly type: number;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The first `n` characters (whole characters, not halves of a pair). */
function first(text: string, n: number): string {
  return [...text].slice(0, n).join('');
}

export class MemberCreateForm {
  readonly id = new TextController();
  readonly phone = new TextController();
  readonly firstName = new TextController();
  readonly lastName = new TextController();
  readonly secondName = new TextController();
  readonly maidenName = new TextController();
  /** No box shows it: always empty. */
  readonly parentPhone = new TextController();

  private alive = true;
  private readonly stop: (() => void)[] = [];

  constructor(
    readonly bloc: MemberCreateBloc,
    private readonly target: MemberCreateTarget,
    private readonly contacts: ContactsPicker = platformContacts(),
  ) {
    this.stop.push(
      this.id.addListener(() => this.run(this.onId(), 'search by id')),
      this.phone.addListener(() => this.run(this.onPhone(), 'search by phone')),
    );
  }

  private run(work: Promise<void>, what: string): void {
    work.catch((e: unknown) => debugPrint(`${what} failed:`, errorText(e)));
  }

  /** A found user holds the names and the gender: those cannot be edited. */
  get locked(): boolean {
    return this.bloc.foundUser.value !== undefined;
  }

  /**
   * Required while no date of death is shown, the kind is not a child and no search has ended
   * (nor has the id box been emptied) since the page opened.
   */
  get phoneRequired(): boolean {
    return (
      this.bloc.showDateOfDeath.value !== true &&
      this.target.type !== CHILD &&
      !this.bloc.foundUser.hasValue
    );
  }

  async onId(): Promise<void> {
    const text = this.id.text;
    if (text === '') {
      this.bloc.clear();
      return;
    }
    const digits = digitsOf(text);
    if (digits === '') return;
    const reply = await this.bloc.searchId(
      digits,
      () => this.alive && digitsOf(this.id.text) === digits,
    );
    if (reply?.ok !== true) return;
    this.fillFromId(reply.personalInfo);
  }

  private fillFromId(info: PersonalInfo | undefined): void {
    this.phone.text = '';
    if (info?.firstName != null) this.firstName.text = info.firstName;
    // A name the person lacks altogether ends the filling there.
    if (info?.lastName == null) return;
    this.lastName.text = first(info.lastName, 2);
    if (info.secondName == null) return;
    this.secondName.text = first(info.secondName, 2);
    if (info.maidenName) this.maidenName.text = first(info.maidenName, 2);
  }

  async onPhone(): Promise<void> {
    const text = this.phone.text;
    if (text.length <= 4) return;
    const digits = digitsOf(text);
    const reply = await this.bloc.searchPhone(
      digits,
      () => this.alive && digitsOf(this.phone.text) === digits,
    );
    if (reply?.ok !== true) return;
    // Written first: the search by id it starts fills the form once more when it ends.
    if (reply.id != null && Number.isSafeInteger(reply.id)) this.id.text = String(reply.id);
    const info = reply.personalInfo;
    if (info?.firstName != null) this.firstName.text = info.firstName;
    if (info?.lastName != null) this.lastName.text = first(info.lastName, 1);
    if (info?.secondName != null) this.secondName.text = first(info.secondName, 1);
    if (info?.maidenName) this.maidenName.text = first(info.maidenName, 1);
  }

  /** The phone book: the contact's names, and its first number into the phone box. */
  async onContacts(): Promise<void> {
    const contact = await this.contacts.pickContact();
    if (contact === undefined || !this.alive) return;
    const digits = digitsOf(contact.phones[0] ?? '');
    if (digits === '') {
      // Only that it failed: nothing of the contact goes to the log.
      debugPrint('contacts: the picked contact has no phone number');
      return;
    }
    if (contact.givenName !== undefined) this.firstName.text = contact.givenName;
    if (contact.familyName !== undefined) this.lastName.text = contact.familyName;
    if (contact.middleName !== undefined) this.secondName.text = contact.middleName;
    const old = this.phone.text;
    // Through the phone box's own rule, as if typed: a plus sign and the digits.
    const kept = new PhoneFormatter().formatEditUpdate(
      { text: old, selectionStart: old.length, selectionEnd: old.length },
      { text: `+${digits}`, selectionStart: digits.length + 1, selectionEnd: digits.length + 1 },
    );
    this.phone.text = kept.text;
  }

  /** The checks run when "Добавить" is pressed; the names a found user filled are not checked. */
  checks(): FormChecks {
    const phone = this.phone.text;
    return {
      phone: this.phoneRequired
        ? Validators.phoneNumber(phone, { condition: false })
        : Validators.phone(phone, { condition: true }),
      firstName: this.locked ? undefined : Validators.empty(this.firstName.text),
      lastName: this.locked ? undefined : Validators.empty(this.lastName.text),
    };
  }

  sendForm(): SendForm {
    const ownedId = this.target.user?.id;
    return {
      idText: this.id.text,
      phoneText: this.phone.text,
      type: this.target.type,
      ownedId: ownedId ?? undefined,
      firstName: this.firstName.text,
      secondName: this.secondName.text,
      lastName: this.lastName.text,
      maidenName: this.maidenName.text,
      parentPhoneText: this.parentPhone.text,
    };
  }

  /** The page went away: replies still under way change nothing. */
  dispose(): void {
    this.alive = false;
    for (const stop of this.stop) stop();
    for (const box of [
      this.id,
      this.phone,
      this.firstName,
      this.lastName,
      this.secondName,
      this.maidenName,
      this.parentPhone,
    ]) {
      box.dispose();
    }
  }
}
