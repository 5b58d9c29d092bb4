import { isServerAnswer } from '../../../../models/api';
import { debugPrint, errorText } from '../../../../platform/log';
import { Repository } from '../../../../storage/repository';
import { ValueStream } from '../../../bloc/value_stream';
import { parseCode, parsePhone } from '../../../util/numbers';

export type LoginRepository = Pick<Repository, 'login' | 'challengeRequired' | 'getProfile'>;

export type ApiReply = Awaited<ReturnType<LoginRepository['login']>>;
export type ProfileReply = Awaited<ReturnType<LoginRepository['getProfile']>>;

/** The login page's steps, in order. */
export enum PageState {
  phone = 'phone',
  phoneConfirm = 'phoneConfirm',
  email = 'email',
  emailConfirm = 'emailConfirm',
}

/** How "Вход" on the code step ended. */
export type SignInOutcome =
  /** The server refused the code (or could not check it): its reply. */
  | { readonly kind: 'codeRefused'; readonly reply: ApiReply }
  /** Signed in with a profile: the main page. */
  | { readonly kind: 'profile' }
  /** Signed in; the server says there is no profile yet: registration. */
  | { readonly kind: 'noProfile' }
  /** Signed in, but the profile could not be read: say so, keep the sign-in. */
  | { readonly kind: 'profileFailed' };

/** The digits after the plus sign, or no value when the text is not "+" and 1 to 15 digits. */
export function loginNumber(phoneText: string): number | undefined {
  return parsePhone(phoneText);
}

/** The code as a number, or no value when the text is not exactly four digits. */
export function codeNumber(codeText: string): number | undefined {
  return codeText.length === 4 ? parseCode(codeText) : undefined;
}

export class LoginBloc {
  /** Whether the frame's pictures slide in. */
  animateTop = true;
  readonly pageState = new ValueStream<PageState>(PageState.phone);
  /**
   * The server accepted a code on this page: the sign-in is stored, and the code is used up.
   * "Вход" then only reads the profile again; asking for a new code starts over.
   */
  private codeAccepted = false;

  constructor(private readonly repository: LoginRepository = Repository.instance) {}

  init(): void {
    this.animateTop = true;
  }

  phone(): void {
    this.pageState.add(PageState.phone);
  }

  email(): void {
    this.animateTop = false;
    this.pageState.add(PageState.email);
  }

  requestEmail(): void {
    this.pageState.add(PageState.emailConfirm);
  }

  /**
   * Asks the server for a code. Undefined when the text is no phone number: nothing is sent
   * and the step stays.
   */
  async requestPhone(phoneText: string): Promise<ApiReply | undefined> {
    const login = loginNumber(phoneText);
    if (login === undefined) return undefined;
    this.animateTop = false;
    this.codeAccepted = false;
    const reply = await this.repository.login(login);
    if (reply.ok === true) this.pageState.add(PageState.phoneConfirm);
    return reply;
  }

  /** Checks the code; undefined when either text is malformed, and then nothing is sent. */
  async confirmPhone(phoneText: string, codeText: string): Promise<ApiReply | undefined> {
    const login = loginNumber(phoneText);
    const code = codeNumber(codeText);
    if (login === undefined || code === undefined) return undefined;
    return this.repository.challengeRequired(login, code);
  }

  getProfile(): Promise<ProfileReply> {
    return this.repository.getProfile({ reload: true });
  }

  /**
   * "Вход": checks the code (unless one was accepted already) and reads the profile anew. Only
   * the server's own refusal of the profile means there is none; a read that failed to reach or
   * read the server must not send an existing user to registration, whose "/register" would
   * overwrite their profile. Undefined when a text is malformed: nothing is sent.
   */
  async signIn(phoneText: string, codeText: string): Promise<SignInOutcome | undefined> {
    if (!this.codeAccepted) {
      const reply = await this.confirmPhone(phoneText, codeText);
      if (reply === undefined) return undefined;
      if (reply.ok !== true) return { kind: 'codeRefused', reply };
      this.codeAccepted = true;
    }
    let profile: ProfileReply;
    try {
      profile = await this.getProfile();
    } catch (e) {
      debugPrint('profile after sign-in:', errorText(e));
      return { kind: 'profileFailed' };
    }
    if (profile.ok === true) return { kind: 'profile' };
    return isServerAnswer(profile) ? { kind: 'noProfile' } : { kind: 'profileFailed' };
  }

  close(): void {
    this.pageState.close();
  }
}
