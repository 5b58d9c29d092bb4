import type { ContactsPicker, PickedContact } from '../contacts';

/**
 * Hands out prepared answers in order: a contact, `undefined` (refused or cancelled), or a
 * promise to settle later (one that never settles acts as the phone's cancelled picker).
 * With no answer left a pick gives undefined; `picks` counts the calls.
 */
export class FakeContacts implements ContactsPicker {
  readonly answers: (PickedContact | undefined | Promise<PickedContact | undefined>)[] = [];
  picks = 0;

  async pickContact(): Promise<PickedContact | undefined> {
    this.picks++;
    return this.answers.shift();
  }
}
