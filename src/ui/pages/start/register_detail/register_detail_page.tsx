/*
 * Shows the detail form and registers with what it collects together with the names, email and
 * photo passed in as props. Plain text lives in React state, while gender, date and the two lists
 * live in the bloc and come back through its streams. Both the register and the skip control run
 * the same handler, which sends everything as it stands. A good reply replaces the whole page
 * stack with the main page, and a bad one leaves the form in place under a message.
 */
import { useMemo, useState } from 'react';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useReadyAfterFirstFrame, useStream } from '../../../bloc/hooks';
import { useNavigator } from '../../../navigation/navigator_view';
import { Translation } from '../../../util/words';
import { Fade } from '../../../widgets/animations/fade';
import { RegisterAppBar } from '../../../widgets/appbars/register_app_bar';
import { MainButton } from '../../../widgets/buttons/main_button';
import { MainInkButton } from '../../../widgets/buttons/main_ink_button';
import { DateBox } from '../../../widgets/input/date_box';
import { GenderSelect } from '../../../widgets/input/gender_select';
import { ListEditor } from '../../../widgets/input/list_editor';
import { LabelledField } from '../../../widgets/input/labelled_field';
import { pickDate } from '../../../widgets/dialogs/date_picker/date_picker_dialog';
import { isOk, runServerAction, showMessage } from '../../../widgets/dialogs/server_action';
import { LazyMainPage } from '../../main/lazy_main_page';
import { RegisterDetailBloc } from './bloc';
import '../registration.css';
import './register_detail_page.css';

const words = Translation.current;

export interface RegisterDetailPageProps {
  readonly firstname: string;
  readonly lastname: string;
  readonly secondname: string;
  readonly email: string;
  readonly photo?: File;
}

/**
 * Keys of the text state, also used as the field names. `interests` is sent as `hobbies`.
 */
type TextName = 'country' | 'city' | 'address' | 'interests' | 'maidenName';

/** The second registration step: the details, then registering. */
export function RegisterDetailPage(props: RegisterDetailPageProps) {
  const bloc = useBloc(() => new RegisterDetailBloc());
  const navigator = useNavigator();
  // Starts false, so the fades are built switched off and turn on once `init` has run after the
  // first frame.
  const ready = useStream(bloc.ready) ?? false;
  const gender = useStream(bloc.gender);
  const dateOfBirth = useStream(bloc.dateOfBirth);
  const works = useStream(bloc.works) ?? [];
  const studies = useStream(bloc.studies) ?? [];
  const [texts, setTexts] = useState<Record<TextName, string>>({
    country: '',
    city: '',
    address: '',
    interests: '',
    maidenName: '',
  });
  // Gives the hook the same function on each render for as long as the bloc is the same.
  const init = useMemo(() => () => bloc.init(), [bloc]);
  useReadyAfterFirstFrame(init);
  // Works from the latest state and not from the rendered `texts`, so two edits in one batch do
  // not overwrite each other.
  const setText = (name: TextName) => (value: string) =>
    setTexts((old) => ({ ...old, [name]: value }));

  // The values are read when the action calls `bloc.register`, from the props and texts of the
  // render this handler belongs to. The `alive` check turns false once the bloc is closed, which
  // is how the action learns that the page has gone.
  const onRegister = async () => {
    const result = await runServerAction(
      () =>
        bloc.register({
          firstname: props.firstname,
          secondname: props.secondname,
          lastname: props.lastname,
          maidenName: texts.maidenName,
          country: texts.country,
          city: texts.city,
          address: texts.address,
          hobbies: texts.interests,
          email: props.email,
          photo: props.photo,
        }),
      { alive: () => !bloc.ready.closed, navigator },
    );
    // A skipped action has no reply to judge, so there is neither a message nor a page change.
    if (result.kind === 'skipped') return;
    if (!isOk(result)) {
      // The form stays mounted with its texts and choices, so the user can correct them and try
      // again.
      void showMessage(words.error, words.checkData);
      return;
    }
    // Removing all earlier pages means that going back from the main page does not return to the
    // registration steps. A failure here is only logged.
    navigator
      .pushAndRemoveAll(<LazyMainPage />)
      .catch((e: unknown) => debugPrint('main page', errorText(e)));
  };

  const onDate = async () => {
    const picked = await pickDate(navigator, bloc.dateOfBirth.value);
    // Nothing is picked when the dialog is cancelled, and the earlier date then stays. The page
    // may also have closed while the dialog was open, so the bloc is checked before it is written
    // to.
    if (picked && !bloc.ready.closed) bloc.setDateOfBirth(picked);
  };

  // `name` picks both the text shown and the key that is updated, so a new field needs an entry in
  // `TextName` and in the initial state.
  const buildTextField = (name: TextName, label: string, ms: number) => (
    <Fade on={ready} ms={ms}>
      <LabelledField
        label={label}
        name={name}
        value={texts[name]}
        onChange={setText(name)}
        capitalize
      />
    </Fade>
  );

  // Shared by the two lists. The index given to `remove` is passed to the bloc, so `entries` has
  // to be in the bloc's own order, unsorted and unfiltered.
  const buildList = (
    name: 'work' | 'study',
    label: string,
    entries: readonly { name?: string | null }[],
    add: (text: string) => void,
    remove: (index: number) => void,
  ) => (
    <Fade on={ready} ms={600}>
      <ListEditor
        label={label}
        name={name}
        entries={entries}
        onAdd={add}
        onRemove={remove}
        entriesPadding={{ bottom: 5 }}
        bottom={10}
      />
    </Fade>
  );

  // The maiden name field is mounted only while gender is 0. Its text is kept in this component,
  // so choosing 1 and then 0 again brings back what was typed.
  return (
    <div className="register-page" data-testid="register-detail-page">
      <RegisterAppBar />
      <div className="register-body">
        <div className="detail-column">
          <Fade on={ready} ms={100}>
            <GenderSelect
              label={`${words.gender}*`}
              value={gender}
              onChange={(index) => bloc.setGender(index)}
            />
          </Fade>
          {gender === 0 ? buildTextField('maidenName', words.maidenName, 300) : null}
          <Fade on={ready} ms={200}>
            <DateBox
              label={`${words.dob}*`}
              spokenName={words.dob}
              date={dateOfBirth}
              onTap={() => void onDate()}
              testId="date-of-birth"
            />
          </Fade>
          {buildTextField('country', words.birthCountry, 300)}
          {buildTextField('city', words.birthCity, 300)}
          {buildTextField('address', words.address, 400)}
          {buildTextField('interests', words.interests, 500)}
          {buildList(
            'study',
            words.education,
            studies,
            (text) => bloc.addStudy(text),
            (i) => bloc.removeStudy(i),
          )}
          {buildList(
            'work',
            words.work,
            works,
            (text) => bloc.addWork(text),
            (i) => bloc.removeWork(i),
          )}
          <Fade on={ready} ms={700}>
            <MainButton
              title={words.register}
              onPressed={() => void onRegister()}
              height={55}
              fontSize={20}
              margin={{ top: 10 }}
              padding={{ bottom: 12 }}
            />
          </Fade>
          <Fade on={ready} ms={700}>
            <div className="detail-skip">
              <MainInkButton
                title={words.skip}
                onTap={() => void onRegister()}
                fontSize={16}
                decoration="none"
                padding={{ top: 10, bottom: 10 }}
                margin={{ bottom: 10 }}
              />
            </div>
          </Fade>
        </div>
      </div>
    </div>
  );
}
