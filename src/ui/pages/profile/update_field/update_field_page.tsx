/*
 * Lets the signed-in person replace a login phone or e-mail in two steps on one page. The typed
 * texts and field errors live in the page, while the bloc owns the current step and talks to the
 * repository. A button press checks its field first, then runs the bloc method through
 * runServerAction. An accepted request moves the bloc's pageState, and that alone swaps the fields
 * and the button; an accepted code shows a message and closes the route.
 */
import { useCallback, useState } from 'react';
import type { ApiModel } from '../../../../models/api/api_model';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useReadyAfterFirstFrame, useStream } from '../../../bloc/hooks';
import { useNavigator, useRoute } from '../../../navigation/navigator_view';
import { PhoneFormatter } from '../../../util/formatter';
import { Translation } from '../../../util/words';
import { CrossFade } from '../../../widgets/animations/cross_fade';
import { MainAppBar } from '../../../widgets/appbars/main_appbar';
import { MainButton } from '../../../widgets/buttons/main_button';
import { runServerAction, showMessage } from '../../../widgets/dialogs/server_action';
import { LabelledField } from '../../../widgets/input/labelled_field';
import type { LoginKind } from './bloc';
import { checkCode, checkNewValue, oldPhone, UpdateFieldBloc, UpdateFieldState } from './bloc';
import '../inner_page.css';
import './update_field_page.css';

/**
 * Read once when the module loads, and TEXTS is built from it, so a later change of
 * Translation.current does not reach this page.
 */
const words = Translation.current;

export interface UpdateFieldPageProps {
  /** The current phone (digits, no plus) or e-mail; none when there is none. */
  readonly value?: string;
  readonly type: LoginKind;
}

/**
 * The phone line ends in a plus because the value shown after it holds digits only; an e-mail is
 * shown as it is.
 */
const TEXTS = {
  phone: {
    title: words.changePhone,
    current: `${words.currentPhone}: +`,
    label: words.newPhone,
  },
  email: {
    title: words.changeEmail,
    current: `${words.currentEmail}: `,
    label: words.newEmail,
  },
} as const;

/** Changes the login phone or e-mail: the new value, then the code the server sends. */
export function UpdateFieldPage({ value, type }: UpdateFieldPageProps) {
  const bloc = useBloc(() => new UpdateFieldBloc());
  const navigator = useNavigator();
  const route = useRoute();
  const ready = useStream(bloc.ready) ?? false;
  const state = useStream(bloc.pageState) ?? UpdateFieldState.enterValue;
  // A new phone must start with a plus, so the field begins with one. Pressing the button on the
  // untouched field therefore reports a wrong format, not an empty value.
  const [newValue, setNewValue] = useState(type === 'phone' ? '+' : '');
  const [code, setCode] = useState('');
  const [error, setError] = useState<{ value?: string; code?: string }>({});
  // Kept in state so that one formatter instance serves the field across renders.
  const [formatter] = useState(() => new PhoneFormatter());
  // Stays the same function while the bloc does, so a render caused by typing does not hand the
  // hook a new callback.
  const init = useCallback(() => bloc.init(), [bloc]);
  useReadyAfterFirstFrame(init);
  const texts = TEXTS[type];
  // bloc.close() closes `ready`, so its flag tells whether the bloc is still in use. It is a
  // function so that the flag is read when asked, not when the request starts.
  const alive = () => !bloc.ready.closed;

  const onRequestCode = async () => {
    const check = checkNewValue(type, newValue);
    // Set even when the check passes, which clears the message left by an earlier try.
    setError({ value: check });
    if (check) return;
    // The current phone cannot be corrected in this form, so an unreadable one gets a dialog
    // instead of a field error. requestCode would refuse it as well, but here no server action is
    // started for it.
    if (type === 'phone' && oldPhone(value) === false) {
      await showMessage(words.error, words.checkData, navigator);
      return;
    }
    const result = await runServerAction(() => bloc.requestCode(type, value, newValue), {
      alive,
      navigator,
    });
    // A skipped run ends silently. Success needs no step here either, because requestCode has
    // already switched pageState.
    if (result.kind === 'skipped') return;
    if (result.kind !== 'done' || !result.value) {
      await showMessage(words.error, words.checkData, navigator);
    }
  };

  // Same order as onRequestCode: check the field, run the action, then report. Here the whole
  // ApiModel comes back, since its error text is needed for the failure message.
  const onConfirmCode = async () => {
    const check = checkCode(code);
    setError({ code: check });
    if (check) return;
    const result = await runServerAction<ApiModel>(() => bloc.confirmCode(code), {
      alive,
      navigator,
    });
    if (result.kind === 'skipped') return;
    if (result.kind === 'done' && result.value.ok === true) {
      await showMessage(words.success, words.dataSaved, navigator);
      // Runs only after the success message has been awaited, so the page stays beneath it until
      // then.
      route.close();
      return;
    }
    // Only a finished run carries a reply with an error text; for other failures the reason is
    // undefined and words.apiError has to supply the wording.
    const reason = result.kind === 'done' ? result.value.error : undefined;
    await showMessage(words.apiError(reason), words.sendAgain, navigator);
  };

  // Both steps are built on each render and handed to CrossFade. Their texts are held by the page,
  // so switching steps does not lose what was typed.
  const valueStep = (
    <div className="update-field-step" data-step="value">
      <div className="update-field-line">
        {texts.current}
        <span className="update-field-current">{value ?? ''}</span>
      </div>
      <LabelledField
        label={texts.label}
        margin={{ top: 15, bottom: 15 }}
        name="value"
        value={newValue}
        onChange={setNewValue}
        error={error.value}
        type={type === 'phone' ? 'tel' : 'email'}
        inputMode={type === 'phone' ? 'numeric' : 'email'}
        formatter={type === 'phone' ? formatter : undefined}
      />
    </div>
  );
  // This field has no formatter, so text other than digits can be typed and is stopped by
  // checkCode on the button press.
  const codeStep = (
    <div className="update-field-step" data-step="code">
      <div className="update-field-line">{words.codeSentPhone}</div>
      <LabelledField
        label={words.code}
        margin={{ top: 15, bottom: 15 }}
        name="code"
        value={code}
        onChange={setCode}
        error={error.code}
      />
    </div>
  );

  // The form never submits: its default action is prevented and the button sits outside it, so
  // requests start only from onPressed. The button follows the same state as the CrossFade, which
  // keeps the action in step with the visible field.
  return (
    <div className="inner-page" data-testid="update-field-page" data-state={state}>
      <MainAppBar
        back
        height={60}
        title={<span className="inner-page-title">{texts.title}</span>}
      />
      <form
        className="inner-page-body update-field-body"
        style={{ opacity: ready ? 1 : 0 }}
        noValidate
        autoComplete="off"
        onSubmit={(e) => e.preventDefault()}
      >
        <CrossFade
          ms={200}
          showSecond={state === UpdateFieldState.enterCode}
          first={valueStep}
          second={codeStep}
        />
      </form>
      <div className="update-field-button">
        {state === UpdateFieldState.enterValue ? (
          <MainButton
            key="send"
            title={words.sendCode}
            onPressed={() =>
              onRequestCode().catch((e: unknown) => debugPrint('code request', errorText(e)))
            }
            height={55}
            fontSize={20}
            padding={{ bottom: 12 }}
          />
        ) : (
          <MainButton
            key="ready"
            title={words.ready}
            onPressed={() =>
              onConfirmCode().catch((e: unknown) => debugPrint('code check', errorText(e)))
            }
            height={55}
            fontSize={20}
            padding={{ bottom: 12 }}
          />
        )}
      </div>
    </div>
  );
}
