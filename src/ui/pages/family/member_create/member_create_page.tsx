/*
 * Draws the add-relative form and carries a press of the add button through to the request. One
 * bloc and one MemberCreateForm serve the page: boxes write into the form's controllers, whose
 * listeners search, and the results come back through the bloc's streams as locked boxes, a gender
 * and a photo. Sending checks the boxes, confirms that the id and phones read as numbers, sends,
 * shows the outcome and closes the route after success. A closed `ready` stream is the sign that
 * the page is gone, so work finishing late consults it.
 */
import { people } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import type { User } from '../../../../models/api';
import { debugPrint, errorText } from '../../../../platform/log';
import {
  useBloc,
  useReadyAfterFirstFrame,
  useStream,
  useStreamSnapshot,
} from '../../../bloc/hooks';
import { useNavigator, useRoute } from '../../../navigation/navigator_view';
import { Formatter, PhoneFormatter } from '../../../util/formatter';
import { OneAtATime } from '../../../util/one_at_a_time';
import { Translation } from '../../../util/words';
import { Fade } from '../../../widgets/animations/fade';
import { AppBarBackButton } from '../../../widgets/appbars/main_appbar';
import { screenSize } from '../../../widgets/backgrounds/screen_size';
import { MainButton } from '../../../widgets/buttons/main_button';
import { pickDate } from '../../../widgets/dialogs/date_picker/date_picker_dialog';
import { isOk, runServerAction, showMessage } from '../../../widgets/dialogs/server_action';
import { DateBox } from '../../../widgets/input/date_box';
import { GenderSelect } from '../../../widgets/input/gender_select';
import { ImagePicker } from '../../../widgets/input/image/image_picker';
import type { TextController } from '../../../widgets/input/text_controller';
import { useText } from '../../../widgets/input/text_controller';
import { LabelledField } from '../../../widgets/input/labelled_field';
import type { TextFormFieldProps } from '../../../widgets/input/text_form_field';
import { MemberCreateBloc, requestNumbers } from './bloc';
import type { FormChecks } from './form';
import { MemberCreateForm } from './form';
import './member_create_page.css';
import { IonIcon } from '../../../widgets/ionic/icon';

const words = Translation.current;
/**
 * Both borders are one pixel wide, so locking a box changes its colour without moving the layout.
 */
const LOCKED_BORDER = '1px solid rgba(88, 216, 154, 0.4)';
const OPEN_BORDER = '1px solid transparent';

export interface MemberCreatePageProps {
  /** The person the new relative is added to; none for the signed-in user. */
  readonly user?: User;
  /** 1 spouse, 2 child, 3 parent. */
  readonly type: number;
  /** The kind's text, shown in the header. */
  readonly title: string;
}

/** The form that asks to add one relative of one kind: found on the server or entered by hand. */
export function MemberCreatePage({ user, type, title }: MemberCreatePageProps) {
  const bloc = useBloc(() => new MemberCreateBloc());
  // The initializer's result is kept from the first render, so the target is fixed then: a later
  // change of `user` or `type` would alter the header but not the request.
  const [form] = useState(() => new MemberCreateForm(bloc, { user, type }));
  // Held in state because a guard made anew on each render would know nothing of a send still
  // under way.
  const [sending] = useState(() => new OneAtATime());
  const [phoneFormatter] = useState(() => new PhoneFormatter());
  // Holds the outcome of the last press. Typing does not recheck, so a message stays until the
  // button is pressed again.
  const [errors, setErrors] = useState<FormChecks>({});
  const navigator = useNavigator();
  const route = useRoute();
  const ready = useStream(bloc.ready) ?? false;
  const gender = useStream(bloc.gender);
  // The phone rule depends on whether this stream has had a value at all, not just on which one: a
  // first miss leaves `value` undefined but makes the phone optional.
  const found = useStreamSnapshot(bloc.foundUser);
  const dateOfDeath = useStream(bloc.dateOfDeath);
  const showDate = useStream(bloc.showDateOfDeath) ?? false;
  // Memoized so the hook below gets the same function on each render; the wrapper also keeps
  // `this` bound to the bloc.
  const init = useMemo(() => () => bloc.init(), [bloc]);
  useReadyAfterFirstFrame(init);
  // On unmount the form stops listening and marks itself dead, so a search reply still on its way
  // fills nothing.
  useEffect(() => () => form.dispose(), [form]);

  const locked = found.value !== undefined;
  const phoneRequired = form.phoneRequired;
  const screen = screenSize();

  const onDate = async () => {
    // The picker opens on the date chosen before, if there is one. The page may close while it is
    // open, hence the second condition: a cancelled pick or a closed bloc leaves the date as it
    // was.
    const picked = await pickDate(navigator, bloc.dateOfDeath.value);
    if (picked && !bloc.ready.closed) bloc.setDateOfDeath(picked);
  };

  // Runs one press from checks to closing. Each failure returns with the page open and the boxes
  // untouched, so the user can correct them and press again.
  const onSend = async () => {
    // The decision uses this local result, since the state set on the next line is not readable
    // until another render.
    const checks = form.checks();
    setErrors(checks);
    if (checks.phone || checks.firstName || checks.lastName) return;
    // Taken once, so the texts tested below are the ones sent even if a box changes meanwhile.
    // Gender, date and photo are not in it; the bloc reads those itself.
    const sent = form.sendForm();
    // Searching drops non-digits, but the request reads the raw text strictly: "id 28" finds
    // person 28 and is still refused here.
    if (requestNumbers(sent) === undefined) {
      await showMessage(words.error, words.requestNotSent, navigator);
      return;
    }
    const result = await runServerAction(() => bloc.send(sent), {
      alive: () => !bloc.ready.closed,
      navigator,
    });
    // Ends quietly, with no message and without closing the route.
    if (result.kind === 'skipped') return;
    if (!isOk(result)) {
      await showMessage(words.error, words.requestNotSent, navigator);
      return;
    }
    // Awaited before the route closes, so the success message is not raised over a page that is
    // already going away.
    await showMessage(words.success, words.personAdded, navigator);
    route.close();
  };

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the input and lose its focus.
  const buildTextField = (
    controller: TextController,
    ms: number,
    label: string,
    options: { enabled?: boolean; name: string; error?: string } & Pick<
      TextFormFieldProps,
      'inputMode' | 'type' | 'formatter'
    >,
  ) => (
    <Fade on={ready} ms={ms}>
      <TextBox
        controller={controller}
        label={label}
        enabled={options.enabled ?? true}
        name={options.name}
        error={options.error}
        inputMode={options.inputMode}
        type={options.type}
        formatter={options.formatter}
      />
    </Fade>
  );

  // Sizes follow the screen: at a height of 800 the band is 200 high and the photo 160 square. A
  // found user's photo is displayed here, while a picked file goes to the bloc, which uploads it
  // only if both the id and phone boxes were empty when sent.
  const buildHeader = () => (
    <div className="member-create-header">
      <div className="member-create-band" style={{ height: Math.round(screen.height * 0.25) }} />
      <div className="member-create-bar">
        <AppBarBackButton onTap={() => navigator.pop()} />
        <h1 className="member-create-title">
          {user ? `${title} ${Formatter.userName(user.personalInfo)}` : title}
        </h1>
      </div>
      <div className="member-create-photo">
        <ImagePicker
          width={Math.round(screen.height * 0.2)}
          height={Math.round(screen.height * 0.2)}
          photo={found.value?.personalInfo?.photo}
          onImage={(file) => bloc.setPhoho(file)}
        />
      </div>
    </div>
  );

  // Stays enabled while the names are locked, so another number can be typed to search again. The
  // star follows the same rule the checks use, so label and refusal agree.
  const buildPhone = () => (
    <Fade on={ready} ms={200}>
      <TextBox
        controller={form.phone}
        label={phoneRequired ? `${words.phone}*` : words.phone}
        enabled
        name="phone"
        error={errors.phone}
        type="tel"
        inputMode="tel"
        formatter={phoneFormatter}
        trailing={
          <button
            type="button"
            className="member-create-icon"
            aria-label="Контакты"
            onClick={() => {
              // The click handler returns nothing to wait on, so a failed pick has to be caught
              // here or it would be an unhandled rejection.
              form.onContacts().catch((e: unknown) => debugPrint('contacts failed:', errorText(e)));
            }}
          >
            <IonIcon icon={people} aria-hidden="true" />
          </button>
        }
      />
    </Fade>
  );

  // While a found user is published the choice is disabled and shows that person's gender, or 1
  // when the reply has none.
  const buildSelect = () => (
    <Fade on={ready} ms={100}>
      <GenderSelect
        label={`${words.gender}*`}
        value={gender}
        disabled={locked}
        border={locked ? LOCKED_BORDER : OPEN_BORDER}
        onChange={(index) => bloc.setGender(index)}
      />
    </Fade>
  );

  // Hiding this box does not erase the date: showing it again brings the date back, and sending
  // includes it only while the box is shown.
  const buildDatePicker = () => (
    <Fade on={ready} ms={200}>
      <DateBox
        spokenName={words.dod}
        date={dateOfDeath}
        border={OPEN_BORDER}
        testId="date-of-death"
        onTap={() => void onDate()}
      />
    </Fade>
  );

  // The maiden name box appears for gender 0 alone, so not before a gender is chosen. Boxes that
  // come and go lose no text, because it lives in the form's controllers rather than in the
  // inputs.
  return (
    <div className="member-create-page" data-testid="member-create-page" data-locked={locked}>
      <div className="member-create-scroll">
        {buildHeader()}
        <div className="member-create-form">
          {buildTextField(form.id, 200, 'Поиск по id', {
            name: 'id',
            inputMode: 'numeric',
          })}
          {buildPhone()}
          {buildTextField(form.firstName, 200, `${words.firstName}*`, {
            name: 'firstname',
            enabled: !locked,
            error: errors.firstName,
          })}
          {buildTextField(form.lastName, 300, `${words.lastName}*`, {
            name: 'lastname',
            enabled: !locked,
            error: errors.lastName,
          })}
          {buildTextField(form.secondName, 400, words.middleName, {
            name: 'secondname',
            enabled: !locked,
          })}
          {buildSelect()}
          {gender === 0
            ? buildTextField(form.maidenName, 300, words.maidenName, {
                name: 'maidenname',
                enabled: !locked,
              })
            : null}
          <button
            type="button"
            className="member-create-link"
            onClick={() => bloc.setShowDateOfDeath()}
          >
            {showDate ? words.removeDod : words.addDod}
          </button>
          {showDate ? buildDatePicker() : null}
          <Fade on={ready} ms={700}>
            <MainButton
              title={words.add}
              onPressed={() => {
                // Goes through the guard kept in state, so presses on different renders meet the
                // same one. What onSend throws ends in the log.
                sending.run(onSend).catch((e: unknown) => debugPrint('not sent:', errorText(e)));
              }}
              height={55}
              fontSize={20}
              margin={{ top: 10 }}
              padding={{ bottom: 12 }}
            />
          </Fade>
        </div>
      </div>
    </div>
  );
}

/** One labelled box of the form, drawn from its controller. */
function TextBox({
  controller,
  label,
  enabled,
  trailing,
  ...field
}: {
  /**
   * Source of the text and target of edits; the box keeps no copy of its own.
   */
  controller: TextController;
  label: string;
  /**
   * Also picks the border: a disabled box gets the locked one.
   */
  enabled: boolean;
  trailing?: ReactNode;
} & Pick<TextFormFieldProps, 'name' | 'error' | 'inputMode' | 'type' | 'formatter'>) {
  // Subscribing here redraws the box when code writes to the controller, as a search does when it
  // fills the names. It is a hook, so it needs this component: the maiden name box is drawn
  // conditionally, and the page itself could not call a hook that way.
  const text = useText(controller);
  return (
    <LabelledField
      {...field}
      label={label}
      border={enabled ? OPEN_BORDER : LOCKED_BORDER}
      trailing={trailing}
      value={text}
      onChange={(value) => {
        // Fires the controller's listeners, which is how typing in the id or phone box starts a
        // search.
        controller.text = value;
      }}
      enabled={enabled}
      capitalize={field.type !== 'tel'}
    />
  );
}
