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

  close(): void {
    this.pageState.close();
  }
}
