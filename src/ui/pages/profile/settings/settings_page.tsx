/*
 * Draws the settings page and connects its rows, check boxes and buttons to the bloc and the
 * navigator. On mount the bloc loads the flags and the profile, and its streams bring them back
 * into the render. A check box change goes straight to the bloc, which saves it, while a change of
 * phone or e-mail runs on a page of its own, after which the profile is read again. Failures of
 * these asynchronous steps are logged here and not shown to the user.
 */
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { debugPrint, errorText } from '../../../../platform/log';
import { Repository } from '../../../../storage/repository';
import { useBloc, useStream } from '../../../bloc/hooks';
import { useNavigator } from '../../../navigation/navigator_view';
import { routes } from '../../../navigation/routes';
import { Translation } from '../../../util/words';
import { Fade } from '../../../widgets/animations/fade';
import { MainAppBar } from '../../../widgets/appbars/main_appbar';
import { Dialogs } from '../../../widgets/dialogs/dialogs';
import { LanguageDialog } from '../../../widgets/dialogs/language/language_dialog';
import { startInstruction } from '../instruction';
import { SupportQuestionPage } from '../support_question/support_question_page';
import { UpdateFieldPage } from '../update_field/update_field_page';
import type { LoginKind } from '../update_field/bloc';
import { SETTINGS_FLAGS, SettingsBloc } from './bloc';
import '../inner_page.css';
import './settings_page.css';
import { IonCheckbox } from '../../../widgets/ionic/checkbox';
import { IonIcon } from '../../../widgets/ionic/icon';

const words = Translation.current;

/** Stands for a missing e-mail in its row. */
export const EMAIL_PLACEHOLDER = 'xxxxx@xxxxx.xx';

/** The login phone and e-mail, the language, the display flags, support, instruction, logout. */
export function SettingsPage() {
  const bloc = useBloc(() => new SettingsBloc());
  const navigator = useNavigator();
  const ready = useStream(bloc.ready) ?? false;
  const flags = useStream(bloc.flags);
  const user = useStream(bloc.user);
  // A ref and not state, so that a second tap sees the change at once, without waiting for a
  // render.
  const loggingOut = useRef(false);

  useEffect(() => {
    bloc.init().catch((e: unknown) => debugPrint('settings init', errorText(e)));
  }, [bloc]);

  // Opens the page for one login field and, once its promise resolves, reads the profile again.
  // The outcome of that page is not looked at, so the read also happens when nothing was changed.
  const onChange = async (value: string | undefined, type: LoginKind) => {
    await navigator.push(<UpdateFieldPage value={value} type={type} />);
    // The settings page may have gone while the other one was open. Closing the bloc closes this
    // stream, so there is nobody left to publish a new profile to and the read is skipped.
    if (bloc.user.closed) return;
    await bloc.updateProfile();
  };
  // Lets a click handler start the change without waiting for it: a rejection ends in the log, not
  // as an unhandled one.
  const startChange = (value: string | undefined, type: LoginKind) => {
    onChange(value, type).catch((e: unknown) => debugPrint('change of login', errorText(e)));
  };
  // A missing phone has to stay `undefined`, since `String` would turn it into the text
  // 'undefined' or 'null'. A present one goes over as bare digits: 79001234567 becomes
  // '79001234567', and the plus sign is added only in the row.
  const onPhone = () => startChange(user?.phone == null ? undefined : String(user.phone), 'phone');
  const onEmail = () => startChange(user?.email, 'email');

  const onLanguage = () => {
    Dialogs.showUnmodal(<LanguageDialog />, navigator).catch((e: unknown) =>
      debugPrint('language dialog', errorText(e)),
    );
  };

  const onSupport = () => {
    navigator
      .push(<SupportQuestionPage />)
      .catch((e: unknown) => debugPrint('support not opened', errorText(e)));
  };

  const onInstruction = () => startInstruction(Repository.instance.instructionUrl);

  const onLogout = async () => {
    // A second tap while signing out changes nothing.
    if (loggingOut.current) return;
    // Set before the first `await`, so no other tap can get past the check above in the meantime.
    loggingOut.current = true;
    // The login page has to wait for this: it opens only after the sign-in state has ended. If the
    // call rejects, the navigation is skipped and the button's handler logs the error.
    await bloc.logout();
    // Nothing of the signed-out user stays beneath the login page.
    navigator
      .pushAndRemoveAll(routes.login())
      .catch((e: unknown) => debugPrint('login', errorText(e)));
  };

  // A plain function and not a component, so the rows are part of this page's own output and need
  // no props type or state.
  const buildRow = (title: string, value: string, onTap: () => void) => (
    <button type="button" className="settings-row" onClick={onTap}>
      <span className="settings-row-title">{title}</span>
      <span className="settings-row-value">{value}</span>
      <IonIcon className="settings-row-arrow" icon={chevronForward} aria-hidden="true" />
    </button>
  );

  const divider = (height: number): ReactNode => (
    <div className="settings-divider" style={{ height }} role="separator" />
  );

  // The three faded sections hang on `ready`, which the bloc sends last, so the flags and the user
  // are already there when they appear. The instruction and logout buttons stand outside the fades
  // and so do not depend on the profile read. Check boxes use their position in `SETTINGS_FLAGS`
  // as the index: unticking the second one calls `setSettings(1, false)`, which turns
  // `displayPhone` off. Until values arrive, boxes count as ticked and the phone row shows
  // '+xxxxxxxxx'.
  return (
    <div className="inner-page" data-testid="settings-page">
      <MainAppBar
        back
        height={60}
        title={<span className="inner-page-title">{words.settings}</span>}
      />
      <div className="inner-page-body">
        <Fade on={ready} ms={200}>
          <section className="settings-system" data-testid="settings-system">
            <div className="settings-heading">{words.systemSettings}</div>
            <div className="settings-rows">
              {buildRow(words.changePhone, `+${user?.phone ?? 'xxxxxxxxx'}`, onPhone)}
              {buildRow(words.changeEmail, user?.email ?? EMAIL_PLACEHOLDER, onEmail)}
              {buildRow(words.language, words.russian, onLanguage)}
            </div>
          </section>
        </Fade>
        {divider(20)}
        <Fade on={ready} ms={300}>
          <section className="settings-profile">
            <div className="settings-heading">{words.profileSettings}</div>
            <div className="settings-question">{words.displayQuestion}</div>
            <div className="settings-flags">
              {SETTINGS_FLAGS.map(({ label }, i) => (
                <IonCheckbox
                  key={label}
                  className="settings-flag"
                  labelPlacement="end"
                  justify="start"
                  checked={flags?.[i] ?? true}
                  onIonChange={(e) => bloc.setSettings(i, e.detail.checked)}
                >
                  {label}
                </IonCheckbox>
              ))}
            </div>
          </section>
        </Fade>
        {divider(20)}
        <Fade on={ready} ms={200}>
          <button type="button" className="settings-support" onClick={onSupport}>
            <span className="settings-heading">{words.askQuestion}</span>
            <span className="settings-hint">{words.supportHint}</span>
          </button>
        </Fade>
        {divider(25)}
        <button type="button" className="settings-instruction" onClick={onInstruction}>
          Инструкция
        </button>
        {divider(25)}
        <button
          type="button"
          className="settings-logout"
          onClick={() => void onLogout().catch((e: unknown) => debugPrint('logout', errorText(e)))}
        >
          {words.logout}
        </button>
        {divider(25)}
      </div>
    </div>
  );
}
