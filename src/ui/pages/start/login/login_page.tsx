/*
 * Draws the four login steps and turns presses into bloc calls. The bloc's pageState chooses the
 * builder that runs, while the phone, the code and the current check message live in the
 * component, so typed digits survive a move between steps. A press on the phone or code step
 * passes the field check, then the strict parse, and only then reaches the server through
 * runServerAction. After a phone request the bloc's stream brings the next step; after a sign-in
 * the outcome's kind decides between the main page, registration and a message.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useStream } from '../../../bloc/hooks';
import { lazyPage } from '../../../navigation/lazy_page';
import { useNavigator } from '../../../navigation/navigator_view';
import { PhoneFormatter } from '../../../util/formatter';
import { Validators } from '../../../util/validators';
import { Translation } from '../../../util/words';
import { StartBackground } from '../../../widgets/backgrounds/start_background';
import { MainButton } from '../../../widgets/buttons/main_button';
import { MainInkButton } from '../../../widgets/buttons/main_ink_button';
import { isOk, runServerAction, showMessage } from '../../../widgets/dialogs/server_action';
import { TextFormField } from '../../../widgets/input/text_form_field';
import type { TextFormFieldProps } from '../../../widgets/input/text_form_field';
import { LazyMainPage } from '../../main/lazy_main_page';
import { codeNumber, LoginBloc, loginNumber, PageState } from './bloc';
import './login_page.css';

// Registration loads with its own code, when a new user first needs it.
const RegisterPage = lazyPage(() =>
  import('../register/register_page').then((m) => m.RegisterPage),
);

const words = Translation.current;

/** Shown when "Вход" is pressed on the e-mail code step: there is no way to check that code. */
export const EMAIL_CODE_UNCHECKED = 'Не удалось проверить код';

/**
 * The spacing below the field is left out of input because buildField sets the same value for
 * every step.
 */
interface FieldOptions {
  animateTop?: boolean;
  bottomButton?: ReactNode;
  buttonTitle?: string;
  input: Omit<TextFormFieldProps, 'bottom'>;
}

/** Sign-in with a phone number and the four-digit code the server sends. */
export function LoginPage() {
  const bloc = useBloc(() => new LoginBloc());
  const navigator = useNavigator();
  // The fallback covers a render in which the stream hook has no value to give, so a builder is
  // always found.
  const state = useStream(bloc.pageState) ?? PageState.phone;
  const [phone, setPhone] = useState('+7');
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  // The initialiser form keeps one formatter for the life of the page; a plain new expression
  // would build another on each render.
  const [formatter] = useState(() => new PhoneFormatter());
  // A ref, not state: handlers that resume after an await read its present value, and changing it
  // causes no render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run, because React's strict mode runs the cleanup and then the effect
    // once more on mount. Without this line the flag would stay false on a page that is still
    // shown.
    mounted.current = true;
    bloc.init();
    return () => {
      mounted.current = false;
    };
  }, [bloc]);

  // A new step builds a new field: a check message of the old one goes with it.
  useEffect(() => setError(undefined), [state]);

  const message = (title: string, text: string) => void showMessage(title, text);
  // Passed as a function so that it is evaluated when asked; a plain boolean would be fixed at the
  // moment of the press.
  const alive = () => mounted.current;
  // Navigation promises are not awaited by the handlers. Catching here turns a rejection into a
  // log line where it would otherwise go unhandled.
  const after = (opened: Promise<unknown>) => {
    opened.catch((e: unknown) => debugPrint('after sign-in', errorText(e)));
  };

  const onRequestPhone = async () => {
    // The strict check: text that is no phone number gets the check's message.
    const check = Validators.phoneNumber(phone);
    // Also called when the check passes, since undefined clears the message of an earlier press.
    setError(check);
    if (check) return;
    // Never sent, even should the check let something through.
    if (loginNumber(phone) === undefined) {
      message(words.error, words.checkData);
      return;
    }
    const result = await runServerAction(() => bloc.requestPhone(phone), { alive, navigator });
    if (result.kind === 'skipped') return;
    // Success needs no action here: the bloc has already added the code step to its stream, and
    // that renders the new field.
    if (!isOk(result)) message(words.error, words.checkData);
  };

  // The phone is parsed again on this step because the server checks the code together with the
  // number it was sent to.
  const onConfirmPhone = async () => {
    const check = Validators.codeNumber(code);
    setError(check);
    if (check) return;
    if (loginNumber(phone) === undefined || codeNumber(code) === undefined) {
      message(words.error, words.checkData);
      return;
    }
    // The loading dialog stays up from the code check through the fresh profile read.
    const result = await runServerAction(() => bloc.signIn(phone, code), { alive, navigator });
    if (result.kind === 'skipped') return;
    // An action that did not finish has no outcome. It then falls to the default branch below
    // together with a refused code, and apiError receives undefined as its text.
    const outcome = result.kind === 'done' ? result.value : undefined;
    switch (outcome?.kind) {
      case 'profile':
        return after(navigator.pushAndRemoveAll(<LazyMainPage />));
      case 'noProfile':
        return after(navigator.push(<RegisterPage />));
      case 'profileFailed':
        // Signed in, but the profile was not read: the next "Вход" reads it again.
        return message(words.error, words.checkData);
      default:
        return message(words.apiError(outcome?.reply.error), words.sendAgain);
    }
  };

  // Nothing can check a code sent by e-mail: say so and stay on the step.
  const onConfirmEmail = () => message(words.error, EMAIL_CODE_UNCHECKED);

  const onPhone = () => bloc.phone();
  const onEmail = () => bloc.email();
  const onRequestEmail = () => bloc.requestEmail();

  const link = (title: string, onTap: () => void, underline: boolean) => (
    <MainInkButton
      title={title}
      onTap={onTap}
      fontSize={16}
      padding={{ top: 10, bottom: 10 }}
      decoration={underline ? 'underline' : 'none'}
    />
  );

  // The key differs for each step, so React discards the old field and mounts a new one instead of
  // reusing it with other props. The e-mail steps pass no value or change handler, so this page
  // holds no copy of what is typed there.
  const buildField = (
    child: ReactNode,
    label: string,
    key: number,
    onPressed: () => void,
    { animateTop = false, bottomButton, buttonTitle = 'Продолжить', input }: FieldOptions,
  ) => (
    <div key={key} className="login-step" data-step={key}>
      <StartBackground
        child={child}
        label={label}
        animateTop={animateTop}
        bottomButton={bottomButton}
        // No Enter: only the button sends, so a quick second Enter can never send twice.
        field={<TextFormField {...input} bottom={7} />}
        button={
          <MainButton
            title={buttonTitle}
            onPressed={onPressed}
            height={55}
            fontSize={20}
            padding={{ bottom: 12 }}
          />
        }
      />
    </div>
  );

  // The Record type makes the build fail if a step is added without a builder. The entries are
  // functions so that only the current step's elements are created.
  const builders: Record<PageState, () => ReactNode> = {
    // animateTop is a plain field, not a stream: changing it renders nothing by itself, and the
    // new value counts from the next render on.
    [PageState.phone]: () =>
      buildField(
        <div className="login-title">{words.signIn}</div>,
        words.enterPhone,
        1,
        () => void onRequestPhone(),
        {
          animateTop: bloc.animateTop,
          bottomButton: link(words.restoreAccess, onEmail, false),
          input: {
            value: phone,
            onChange: setPhone,
            hint: '+7',
            type: 'tel',
            inputMode: 'tel',
            formatter,
            error,
            name: 'phone',
          },
        },
      ),
    // The number is repeated from state so the user can compare it, and the link back finds it
    // still filled in. The limit of four characters matches the length codeNumber demands.
    [PageState.phoneConfirm]: () =>
      buildField(
        <div className="login-caption-block">
          <div className="login-caption">
            {words.codeSentPhone}
            <br />
            {phone}
          </div>
          {link(words.wrongNumber, onPhone, true)}
        </div>,
        words.enterCode,
        2,
        () => void onConfirmPhone(),
        {
          buttonTitle: words.signIn,
          input: {
            value: code,
            onChange: setCode,
            hint: '1234',
            maxLength: 4,
            error,
            name: 'code',
          },
        },
      ),
    // This step is reached only through the bloc's email method, which clears animateTop before
    // adding the step, so the pictures are already still here.
    [PageState.email]: () =>
      buildField(
        <div className="login-caption login-caption-two">{words.enterRecoveryEmail}</div>,
        words.wrongEmail,
        3,
        onRequestEmail,
        {
          animateTop: bloc.animateTop,
          bottomButton: link(words.cancel, onPhone, false),
          input: { name: 'email' },
        },
      ),
    [PageState.emailConfirm]: () =>
      buildField(
        <div className="login-caption-block">
          <div className="login-caption">{words.codeSentEmail}</div>
          {link(words.wrongEmail, onEmail, true)}
        </div>,
        words.enterCode,
        4,
        onConfirmEmail,
        { buttonTitle: words.signIn, input: { name: 'email-code' } },
      ),
  };

  // noValidate switches off the browser's own checks, leaving the messages to the page. Preventing
  // the default submit keeps the browser from loading a new document and losing the typed state.
  return (
    <div className="login-page" data-testid="login-page" data-state={state}>
      <form
        className="login-form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        autoComplete="off"
      >
        {builders[state]()}
      </form>
    </div>
  );
}
