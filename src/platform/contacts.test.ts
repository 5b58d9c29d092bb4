/*
 * Runs the phone and browser contact pickers against a mocked plugin and a stubbed navigator, and
 * checks that failures come back as undefined instead of rejecting. The phone tests steer the mock
 * through one shared `plugin` object, which is refilled before each of them. Debug output goes to
 * an in-memory log, emptied before every test, so a test can compare all its lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryLog, setDebugLog } from './log';
import { FakeContacts } from './testing/fake_contacts';

/**
 * vi.mock is moved above the imports, so the state its factory reads has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  permission: 'granted' as string,
  contact: undefined as unknown,
  pickError: undefined as Error | undefined,
  picks: 0,
}));

vi.mock('@capacitor-community/contacts', () => ({
  Contacts: {
    requestPermissions: async () => ({ contacts: plugin.permission }),
    pickContact: async () => {
      // Counted before the throw, so a failing pick counts too; zero therefore means the picker
      // was never opened.
      plugin.picks++;
      if (plugin.pickError) throw plugin.pickError;
      return { contact: plugin.contact };
    },
  },
}));

/**
 * Imported dynamically, after `plugin` and the mock are set up, so the module under test gets the
 * mocked Contacts.
 */
const { capacitorContacts, webContacts } = await import('./contacts');

beforeEach(() => {
  memoryLog.clear();
  setDebugLog(memoryLog);
});

describe('contacts on the phone', () => {
  beforeEach(() => {
    plugin.permission = 'granted';
    plugin.pickError = undefined;
    plugin.picks = 0;
    // Covers what the filter must drop: a null number and a blank one, leaving two of four. The
    // empty middle name has to come out as undefined.
    plugin.contact = {
      contactId: '17',
      name: { display: 'Анна Котова', given: 'Анна', middle: '', family: 'Котова' },
      phones: [
        { number: null },
        { number: ' ' },
        { number: '+7 (900) 123-45-67' },
        { number: '8 495' },
      ],
    };
  });

  it('hands over the name parts it has and the numbers that are there, without logging them', async () => {
    expect(await capacitorContacts.pickContact()).toEqual({
      givenName: 'Анна',
      familyName: 'Котова',
      middleName: undefined,
      phones: ['+7 (900) 123-45-67', '8 495'],
    });
    expect(memoryLog.lines).toEqual([]);
  });

  it('a contact without name or phones gives no names and an empty list', async () => {
    plugin.contact = { contactId: '3' };
    expect(await capacitorContacts.pickContact()).toEqual({
      givenName: undefined,
      familyName: undefined,
      middleName: undefined,
      phones: [],
    });
  });

  // Any state other than 'granted' and 'limited' ends the call before the picker, so an unanswered
  // 'prompt' counts as a refusal.
  it.each(['denied', 'prompt'])('opens no picker when the permission is %s', async (state) => {
    plugin.permission = state;
    expect(await capacitorContacts.pickContact()).toBeUndefined();
    expect(plugin.picks).toBe(0);
  });

  it('picks with the limited access of iOS', async () => {
    plugin.permission = 'limited';
    expect((await capacitorContacts.pickContact())?.phones).toHaveLength(2);
  });

  it('a failing plugin gives none and logs the failure', async () => {
    plugin.pickError = new Error('Contact not found.');
    expect(await capacitorContacts.pickContact()).toBeUndefined();
    expect(memoryLog.lines).toEqual(['contacts: pick failed Error: Contact not found.']);
  });
});

describe('contacts in the browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const withPicker = (select: (...args: unknown[]) => Promise<unknown>) => {
    const spy = vi.fn(select);
    // Replaces the whole navigator, not just its contacts; the afterEach above restores it.
    vi.stubGlobal('navigator', { contacts: { select: spy } });
    return spy;
  };

  it('asks the Contact Picker API for one contact and its numbers only', async () => {
    const select = withPicker(async () => [{ tel: ['', '+7 900 111 22 33'] }]);
    expect(await webContacts.pickContact()).toEqual({ phones: ['+7 900 111 22 33'] });
    expect(select).toHaveBeenCalledWith(['tel'], { multiple: false });
  });

  it.each([
    ['a browser without the API', () => vi.stubGlobal('navigator', {})],
    ['a closed picker', () => withPicker(async () => [])],
    ['a refused picker', () => withPicker(async () => Promise.reject(new Error('SecurityError')))],
  ])('%s gives none', async (_, arrange) => {
    // The stub is installed here, not while the table is built, so each case sees only its own
    // navigator.
    arrange();
    expect(await webContacts.pickContact()).toBeUndefined();
  });
});

describe('FakeContacts', () => {
  it('hands out its answers in order, then none', async () => {
    const fake = new FakeContacts();
    // The queued undefined answers the second call; the third finds the queue empty and gets
    // undefined as well, yet still counts as a pick.
    fake.answers.push({ phones: ['1'] }, undefined);
    expect(await fake.pickContact()).toEqual({ phones: ['1'] });
    expect(await fake.pickContact()).toBeUndefined();
    expect(await fake.pickContact()).toBeUndefined();
    expect(fake.picks).toBe(3);
  });
});
