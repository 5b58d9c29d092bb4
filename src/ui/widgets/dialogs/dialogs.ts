import { isValidElement } from 'react';
import type { ReactNode } from 'react';
import type { EntryOptions, Navigator } from '../../navigation/navigator';
import { appNavigator } from '../../navigation/navigator';

/*
 * The shared dialogs are entries on the navigator's stack: each dims the page, and Back or a
 * tap outside asks it to close (a dialog may refuse through its `dialogOptions`). Pages can
 * push a page above a dialog; the dialog is still there when that page closes.
 *
 * `show` and `hide` keep one dialog single (the loading dialog): `show` opens nothing while
 * the one it opened is up, and `hide` closes exactly that one, wherever it is on the stack.
 */

/** A dialog component may carry the options its entry is opened with. */
export interface DialogComponent {
  dialogOptions?: EntryOptions;
}

function optionsOf(dialog: ReactNode): EntryOptions {
  if (!isValidElement(dialog)) return {};
  if (typeof dialog.type !== 'function') return {};
  return (dialog.type as DialogComponent).dialogOptions ?? {};
}

interface Opened {
  readonly navigator: Navigator;
  readonly id: number;
}

export class Dialogs {
  private static opened: Opened | undefined;

  private constructor() {}

  /** True while the dialog opened by `show` is up and `hide` has not closed it. */
  static get open(): boolean {
    return Dialogs.opened !== undefined;
  }

  /**
   * Opens the dialog unless the one opened by `show` is still up (then completes at once).
   * The flag is set before this returns; the promise completes when the dialog closes.
   */
  static show(dialog: ReactNode, navigator: Navigator = appNavigator): Promise<void> {
    if (Dialogs.opened) return Promise.resolve();
    const closed = navigator.showDialog(dialog, optionsOf(dialog));
    const opened: Opened = { navigator, id: navigator.top!.id };
    Dialogs.opened = opened;
    return closed.then(() => {
      // Gone without `hide` (a page cleared the stack): a later `show` must open again.
      if (Dialogs.opened === opened) Dialogs.opened = undefined;
    });
  }

  /** Closes the dialog opened by `show`; does nothing when there is none. */
  static hide(): void {
    const opened = Dialogs.opened;
    if (!opened) return;
    Dialogs.opened = undefined;
    opened.navigator.remove(opened.id);
  }

  /** Opens a dialog over whatever is up, without touching the flag; completes when it closes. */
  static showUnmodal(dialog: ReactNode, navigator: Navigator = appNavigator): Promise<void> {
    return navigator.showDialog(dialog, optionsOf(dialog)).then(() => undefined);
  }
}
