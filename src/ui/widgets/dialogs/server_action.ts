import { createElement } from 'react';
import { debugPrint, errorText } from '../../../platform/log';
import type { Navigator } from '../../navigation/navigator';
import { appNavigator } from '../../navigation/navigator';
import { Dialogs } from './dialogs';
import { LoadingDialog } from './loading/loading_dialog';
import { MessageDialog } from './message/message_dialog';

/*
 * The order every server action on a page follows: check the form, show the loading dialog,
 * await the bloc, hide the dialog (also when the operation throws), then act on the reply.
 *
 *   const result = await runServerAction(() => bloc.save(form), {
 *     validate: () => form.check(),
 *     alive: () => alive.current,
 *   });
 *   if (result.kind === 'skipped') return;
 *   if (result.kind === 'done' && result.value.ok) await showMessage(words.success, words.saved);
 *   else await showMessage(words.error, words.checkData);
 */

export type ServerActionResult<T> =
  /** The form did not pass its check, or the page went away meanwhile: do nothing more. */
  | { readonly kind: 'skipped' }
  /** The operation threw (already logged): report a failure. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** The operation's result: act on its `ok`. */
  | { readonly kind: 'done'; readonly value: T };

export interface ServerActionOptions {
  /** The form's check; false stops before anything is shown. */
  validate?: () => boolean;
  /** Whether the page is still up when the operation ends; false gives `skipped`. */
  alive?: () => boolean;
  navigator?: Navigator;
}

export async function runServerAction<T>(
  action: () => Promise<T>,
  { validate, alive, navigator = appNavigator }: ServerActionOptions = {},
): Promise<ServerActionResult<T>> {
  if (validate && !validate()) return { kind: 'skipped' };
  void Dialogs.show(createElement(LoadingDialog), navigator);
  let result: ServerActionResult<T>;
  try {
    result = { kind: 'done', value: await action() };
  } catch (error) {
    debugPrint('server action failed', errorText(error));
    result = { kind: 'failed', error };
  } finally {
    Dialogs.hide();
  }
  if (alive && !alive()) return { kind: 'skipped' };
  return result;
}

/** True when the action ran and its reply says `ok`. */
export function isOk(result: ServerActionResult<{ ok?: boolean } | undefined | null>): boolean {
  return result.kind === 'done' && result.value?.ok === true;
}

/** The message dialog with the button "ОК"; completes when it closes. */
export function showMessage(
  title: string,
  message: string,
  navigator: Navigator = appNavigator,
): Promise<void> {
  return Dialogs.showUnmodal(
    createElement(MessageDialog, { title, message, buttonText: 'ОК' }),
    navigator,
  );
}
