/** The name fields of a person's card (`PersonalInfo`) that a display name is made of. */
export interface NameParts {
  firstName?: string | null;
  lastName?: string | null;
  maidenName?: string | null;
  gender?: number | null;
}

export class Formatter {
  /** The display name of a person, "Пользователь" when it has none. */
  static userName(info: NameParts | null | undefined): string {
    try {
      if (info == null || info.firstName == null) return 'Пользователь';
      if (info.firstName === '' && (info.lastName == null || info.lastName === '')) {
        return 'Пользователь';
      }
      let name = `${info.firstName} ${info.lastName ?? ''}`;
      if (info.gender === 0 && info.maidenName != null && info.maidenName !== '') {
        name += ` (${info.maidenName})`;
      }
      return name;
    } catch {
      return 'Пользователь';
    }
  }

  /** The Russian member count of a group: "1 человек", "2 человека", "5 человек". */
  static usersCount(users: readonly unknown[] | null | undefined): string {
    if (users == null) return '0 человек';
    const n = users.length;
    const a = n % 10;
    const b = n % 100;
    const few = a >= 2 && a <= 4 && !(b >= 10 && b <= 20);
    return `${n} ${few ? 'человека' : 'человек'}`;
  }
}

/** A text field's value with its selection, as an input formatter sees it. */
export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

const collapsed = (text: string, at: number): TextEditValue => ({
  text,
  selectionStart: at,
  selectionEnd: at,
});

/** Keeps a phone field to a plus sign followed by digits while the user types. */
export class PhoneFormatter {
  isNumber(ch: string): boolean {
    return ch.length === 1 && ch >= '0' && ch <= '9';
  }

  /** The value to keep after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = newValue.text;
    if (text === '') return collapsed('', 0);
    if (text.length === 1) {
      if (text === '+') return newValue;
      if (this.isNumber(text)) return collapsed(`+${text}`, 2);
      return collapsed('+', 1);
    }
    // A paste with spaces, dashes or brackets is refused as a whole.
    if (text[0] === '+' && [...text.slice(1)].every((ch) => this.isNumber(ch))) return newValue;
    return oldValue;
  }
}
