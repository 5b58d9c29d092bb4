/*
 * Exercises the shared dialogs on a navigator's stack without rendering them, reading the outcome
 * from the entries left there. Each test builds its own navigator with one page, but the record of
 * the shown dialog is static on `Dialogs` and outlives a test, so a hide after each one clears it.
 * Completion runs through promises, so checks on it await the promise or let a microtask pass
 * first.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../navigation/navigator';
import { ConfirmDialog } from './confirm/confirm_dialog';
import { Dialogs } from './dialogs';
import { LanguageDialog } from './language/language_dialog';
import { LoadingDialog } from './loading/loading_dialog';
import { MessageDialog } from './message/message_dialog';

/**
 * Only elements are made here; the component functions do not run, so their hooks need no
 * surrounding route.
 */
const loading = () => createElement(LoadingDialog);
const message = () =>
  createElement(MessageDialog, { title: 'Ошибка', message: 'x', buttonText: 'ОК' });
const confirm = () => createElement(ConfirmDialog, { title: 'Удалить', message: 'y' });
const language = () => createElement(LanguageDialog);

function setUp() {
  const navigator = new Navigator(0);
  void navigator.push('page', { instant: true });
  return navigator;
}
const kinds = (n: Navigator) => n.entries.map((e) => e.kind);

/** What the barrier does on a tap: ask the top dialog to close. */
const tapOutside = (n: Navigator) => n.maybePop();
const back = (n: Navigator) => n.maybePop();

afterEach(() => Dialogs.hide());

describe('Dialogs.show and hide', () => {
  it('keeps the loading dialog single: show, show, hide leaves none', async () => {
    const n = setUp();
    const first = Dialogs.show(loading(), n);
    expect(Dialogs.open).toBe(true);
    let secondDone = false;
    void Dialogs.show(loading(), n).then(() => (secondDone = true));
    expect(kinds(n)).toEqual(['page', 'dialog']);
    // The second show got an already resolved promise, so one microtask is enough for its handler
    // to run.
    await Promise.resolve();
    expect(secondDone).toBe(true);
    Dialogs.hide();
    expect(Dialogs.open).toBe(false);
    expect(kinds(n)).toEqual(['page']);
    await expect(first).resolves.toBeUndefined();
    // The first hide cleared the record, so this one returns early and the page stays.
    Dialogs.hide();
    expect(kinds(n)).toEqual(['page']);
  });

  it('hide without show closes nothing', () => {
    const n = setUp();
    // Opened without being recorded, so the hide that follows finds nothing to close.
    void Dialogs.showUnmodal(message(), n);
    Dialogs.hide();
    expect(kinds(n)).toEqual(['page', 'dialog']);
  });

  it.each([
    ['Back', back],
    ['a tap outside', tapOutside],
  ])('the loading dialog refuses %s', (_, close) => {
    const n = setUp();
    void Dialogs.show(loading(), n);
    // The refusal comes from the `canClose` option on the component, which `show` reads from the
    // element's type.
    close(n);
    expect(kinds(n)).toEqual(['page', 'dialog']);
    expect(Dialogs.open).toBe(true);
  });

  it.each([
    ['message', message],
    ['confirm', confirm],
    ['language', language],
  ])(
    'the %s dialog closes on Back and on a tap outside, completing its future',
    async (_, make) => {
      // Closing uses up the dialog, so each way of closing gets a fresh stack.
      for (const close of [back, tapOutside]) {
        const n = setUp();
        const done = Dialogs.showUnmodal(make(), n);
        close(n);
        expect(kinds(n)).toEqual(['page']);
        await expect(done).resolves.toBeUndefined();
      }
    },
  );

  it('showUnmodal opens above the loading dialog and leaves the flag alone', () => {
    const n = setUp();
    void Dialogs.show(loading(), n);
    void Dialogs.showUnmodal(message(), n);
    void Dialogs.showUnmodal(confirm(), n);
    expect(kinds(n)).toEqual(['page', 'dialog', 'dialog', 'dialog']);
    expect(Dialogs.open).toBe(true);
    // hide takes the loading dialog, not the message on top of it.
    const messageIds = n.entries.slice(2).map((e) => e.id);
    // Removal goes by the recorded id, so the two dialogs above keep their places and ids.
    Dialogs.hide();
    expect(n.entries.slice(1).map((e) => e.id)).toEqual(messageIds);
    expect(Dialogs.open).toBe(false);
  });

  it('keeps a dialog under a page pushed above it, there again after Back', () => {
    const n = setUp();
    void Dialogs.showUnmodal(message(), n);
    const dialogId = n.top!.id;
    void n.push('profile');
    expect(kinds(n)).toEqual(['page', 'dialog', 'page']);
    back(n);
    expect(n.top!.id).toBe(dialogId);
  });

  it('opens again after its loading dialog was cleared away without hide', () => {
    const n = setUp();
    void Dialogs.show(loading(), n);
    n.pushAndRemoveAll('main');
    // The record is cleared in a promise handler, not by the stack change itself, so the check has
    // to wait for a microtask.
    return Promise.resolve().then(() => {
      expect(Dialogs.open).toBe(false);
      void Dialogs.show(loading(), n);
      expect(kinds(n)).toEqual(['page', 'dialog']);
    });
  });
});
