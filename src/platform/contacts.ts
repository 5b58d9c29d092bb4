import { Contacts } from '@capacitor-community/contacts';
import { Capacitor } from '@capacitor/core';
import { debugPrint, errorText } from './log';

/*
 * The phone book's contact picker. One contact is picked and handed over as its name parts and
 * phone numbers; nothing of a contact is ever written to the debug log, only what went wrong.
 *
 * On the phone the plugin never settles a pick that the user cancels (neither platform reports
 * the cancel), so a caller must not hold a dialog or a lock while it waits.
 */

export interface PickedContact {
  /** Absent when the phone book has none for the contact. */
  readonly givenName?: string;
  readonly familyName?: string;
  readonly middleName?: string;
  /** The numbers as the phone book writes them, in its order; empty when it has none. */
  readonly phones: readonly string[];
}

export interface ContactsPicker {
  /**
   * Asks for the contacts permission, opens the picker and hands over the contact; undefined
   * when the permission is refused, nothing is picked or the facility is missing. Never rejects.
   */
  pickContact(): Promise<PickedContact | undefined>;
}

function present(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function numbers(values: readonly (string | null | undefined)[] | undefined): string[] {
  return (values ?? []).filter((n): n is string => present(n) !== undefined);
}

export const capacitorContacts = {
  async pickContact() {
    try {
      const { contacts } = await Contacts.requestPermissions();
      // iOS's "limited" access still lets the user pick from the whole book.
      if (contacts !== 'granted' && contacts !== 'limited') {
        debugPrint('contacts: permission', contacts);
        return undefined;
      }
      const { contact } = await Contacts.pickContact({ projection: { name: true, phones: true } });
      return {
        givenName: present(contact.name?.given),
        familyName: present(contact.name?.family),
        middleName: present(contact.name?.middle),
        phones: numbers(contact.phones?.map((p) => p.number)),
      };
    } catch (e) {
      debugPrint('contacts: pick failed', errorText(e));
      return undefined;
    }
  },
} satisfies ContactsPicker;

/** The browser's Contact Picker API, where it exists (Chrome on Android). */
interface ContactsManager {
  select(
    properties: readonly string[],
    options?: { multiple?: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

function contactsManager(): ContactsManager | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const manager = (navigator as Navigator & { contacts?: Partial<ContactsManager> }).contacts;
  return typeof manager?.select === 'function' ? (manager as ContactsManager) : undefined;
}

/**
 * The browser asks for permission itself inside `select`. It gives one display name, which
 * cannot be told apart into given, middle and family names, so only the phones are handed over.
 * Without the API the pick gives nothing.
 */
export const webContacts = {
  async pickContact() {
    const manager = contactsManager();
    if (!manager) return undefined;
    try {
      const [contact] = await manager.select(['tel'], { multiple: false });
      return contact ? { phones: numbers(contact.tel) } : undefined;
    } catch (e) {
      debugPrint('contacts: web picker failed', errorText(e));
      return undefined;
    }
  },
} satisfies ContactsPicker;

export function platformContacts(): ContactsPicker {
  return Capacitor.isNativePlatform() ? capacitorContacts : webContacts;
}
