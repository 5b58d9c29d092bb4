import { parseCode, parsePhone } from './numbers';

/** Form checks: a returned text is the field's error, no text means valid. */
export class Validators {
  /** A blank value is an error only while `condition` is true. */
  static empty(
    value: string | null | undefined,
    { condition = true }: { condition?: boolean } = {},
  ): string | undefined {
    if (value != null && value.trim() !== '') return undefined;
    return condition ? 'Введите значение' : undefined;
  }

  /** A true `condition` marks the phone as optional: it is then not tested at all. */
  static phone(
    value: string | null | undefined,
    { condition = true }: { condition?: boolean } = {},
  ): string | undefined {
    if (condition) return undefined;
    if (value == null || value.length < 6 || value.length > 15) return 'Неверный формат';
    return undefined;
  }

  static code(value: string | null | undefined): string | undefined {
    if (value == null || value.length < 4) return 'Неверный формат';
    return undefined;
  }

  /**
   * `phone`, and then the strict number check for a phone that is about to be sent: text that
   * `parsePhone` refuses gets the same message instead of reaching the server.
   */
  static phoneNumber(
    value: string | null | undefined,
    { condition = true }: { condition?: boolean } = {},
  ): string | undefined {
    return (
      Validators.phone(value, { condition }) ??
      (parsePhone(value) === undefined ? 'Неверный формат' : undefined)
    );
  }

  /** `code`, and then the strict number check: a code of letters gets the same message. */
  static codeNumber(value: string | null | undefined): string | undefined {
    return (
      Validators.code(value) ?? (parseCode(value) === undefined ? 'Неверный формат' : undefined)
    );
  }
}
