import { ApiModel } from '../../../../models/api/api_model';
import { Repository } from '../../../../storage/repository';
import { ValueStream } from '../../../bloc/value_stream';
import { parseCode, parseDigits, parsePhone } from '../../../util/numbers';
import { Validators } from '../../../util/validators';

export type UpdateFieldRepository = Pick<Repository, 'changeLogin' | 'challengeLogin'>;

/** Which login is changed. */
export type LoginKind = 'phone' | 'email';

/** The two steps, in order. */
export enum UpdateFieldState {
  enterValue = 'enterValue',
  enterCode = 'enterCode',
}

/** Shown under an input whose text cannot be read as a number. */
export const WRONG_FORMAT = 'Неверный формат';

/** The step-1 check: not blank, and a new phone must be "+" and 1 to 15 digits. */
export function checkNewValue(kind: LoginKind, text: string): string | undefined {
  const empty = Validators.empty(text);
  if (empty) return empty;
  return kind === 'phone' && parsePhone(text) === undefined ? WRONG_FORMAT : undefined;
}

/** The step-2 check: not blank, and digits only. */
export function checkCode(text: string): string | undefined {
  return Validators.empty(text) ?? (parseCode(text) === undefined ? WRONG_FORMAT : undefined);
}

/** The current phone as a number: none when there is none, and false when it cannot be read. */
export function oldPhone(value: string | undefined): number | undefined | false {
  if (value === undefined || value === '') return undefined;
  return parseDigits(value) ?? false;
}

export class UpdateFieldBloc {
  readonly pageState = new ValueStream<UpdateFieldState>(UpdateFieldState.enterValue);
  readonly ready = new ValueStream<boolean>(false);

  constructor(private readonly repository: UpdateFieldRepository = Repository.instance) {}

  init(): void {
    this.ready.add(true);
  }

  /**
   * Asks for a code to the new value; true when the server took it, and the page then shows
   * the code step. A phone that cannot be read as a number is never sent.
   */
  async requestCode(
    kind: LoginKind,
    oldValue: string | undefined,
    newValue: string,
  ): Promise<boolean> {
    let reply: ApiModel;
    if (kind === 'email') {
      reply = await this.repository.changeLogin(kind, { newEmail: newValue, oldEmail: oldValue });
    } else {
      const newPhone = parsePhone(newValue);
      const old = oldPhone(oldValue);
      if (newPhone === undefined || old === false) return false;
      reply = await this.repository.changeLogin(kind, { newPhone, oldPhone: old });
    }
    if (reply.ok === true) this.pageState.add(UpdateFieldState.enterCode);
    return reply.ok === true;
  }

  /** Sends the code; a code that is not digits is never sent. */
  async confirmCode(code: string): Promise<ApiModel> {
    const number = parseCode(code);
    if (number === undefined) return new ApiModel(false, 'Invalide code');
    return this.repository.challengeLogin(number);
  }

  close(): void {
    this.pageState.close();
    this.ready.close();
  }
}
