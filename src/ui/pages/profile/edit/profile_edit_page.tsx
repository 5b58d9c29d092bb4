/*
 * Draws the edit form for one person and saves it through ProfileEditBloc. The form's state is
 * split: the eight text fields and their errors live in React state, while gender, dates, lists
 * and the picked photo live in the bloc's streams and are redrawn from there. The two halves meet
 * on saving, when the texts are passed to the bloc's save, which adds its own values. The bloc's
 * ready stream has two uses: its value starts the fades, and its closed flag tells the
 * asynchronous handlers that the page is gone.
 */
import { arrowBack } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { User } from '../../../../models/api/user';
import { debugPrint, errorText } from '../../../../platform/log';
import { Repository } from '../../../../storage/repository';
import { useBloc, useReadyAfterFirstFrame, useStream } from '../../../bloc/hooks';
import { useNavigator, useRoute } from '../../../navigation/navigator_view';
import { sameId } from '../../../util/ids';
import { Validators } from '../../../util/validators';
import { Translation } from '../../../util/words';
import { Fade } from '../../../widgets/animations/fade';
import { screenSize } from '../../../widgets/backgrounds/screen_size';
import { MainButton } from '../../../widgets/buttons/main_button';
import { ImagePlaceholder } from '../../../widgets/containers/image_container/image_container';
import { pickDate } from '../../../widgets/dialogs/date_picker/date_picker_dialog';
import { runServerAction, isOk, showMessage } from '../../../widgets/dialogs/server_action';
import { DateBox } from '../../../widgets/input/date_box';
import { GenderSelect } from '../../../widgets/input/gender_select';
import { ImagePicker } from '../../../widgets/input/image/image_picker';
import { ListEditor } from '../../../widgets/input/list_editor';
import { LabelledField } from '../../../widgets/input/labelled_field';
import { ProfileEditBloc } from './bloc';
import './profile_edit_page.css';
import { IonIcon } from '../../../widgets/ionic/icon';

const words = Translation.current;

export interface ProfileEditPageProps {
  /** The person edited: the signed-in user or a relative they created. */
  readonly user: User;
}

/**
 * Keys shared by the texts, the errors and the name of each input, so one builder can serve all
 * eight fields.
 */
type TextName =
  | 'firstName'
  | 'lastName'
  | 'patronymic'
  | 'maidenName'
  | 'country'
  | 'city'
  | 'address'
  | 'interests';

/** Edits one person's details, dates, places and photo; stays open after saving. */
export function ProfileEditPage({ user }: ProfileEditPageProps) {
  const bloc = useBloc(() => new ProfileEditBloc());
  const navigator = useNavigator();
  const route = useRoute();
  const ready = useStream(bloc.ready) ?? false;
  // Has no fallback, unlike most of the streams here: undefined is a real state, a person whose
  // gender was never given, and it must not turn into 0, which would show the maiden name field.
  const gender = useStream(bloc.gender);
  const dateOfBirth = useStream(bloc.dateOfBirth);
  const dateOfDeath = useStream(bloc.dateOfDeath);
  const showDateOfDeath = useStream(bloc.showDateOfDeath) ?? false;
  const works = useStream(bloc.works) ?? [];
  const studies = useStream(bloc.studies) ?? [];
  // Filled from the record on the first render only, so a later change of the user prop does not
  // overwrite what was typed. Missing values become empty strings to keep the inputs controlled.
  // Two names differ from the model: interests comes from hobbies and patronymic from secondName.
  const [texts, setTexts] = useState<Record<TextName, string>>(() => {
    const info = user.personalInfo;
    return {
      country: info?.country ?? '',
      city: info?.city ?? '',
      address: info?.address ?? '',
      interests: info?.hobbies ?? '',
      firstName: info?.firstName ?? '',
      lastName: info?.lastName ?? '',
      patronymic: info?.secondName ?? '',
      maidenName: info?.maidenName ?? '',
    };
  });
  const [errors, setErrors] = useState<Partial<Record<TextName, string>>>({});
  // Memoised so that the hook below gets the same function on each render while the bloc and the
  // user stay the same. Nothing awaits the promise, so a failure is logged here instead of
  // becoming an unhandled rejection.
  const init = useCallback(() => {
    bloc.init(user).catch((e: unknown) => debugPrint('profile edit init', errorText(e)));
  }, [bloc, user]);
  useReadyAfterFirstFrame(init);
  const screen = screenSize();
  // Hides the link that adds or removes a date of death when users edit themselves. It reads the
  // same repository instance that the bloc uses by default, so both agree on who is signed in.
  const editsSelf = sameId(user.id, Repository.instance.userId);

  // Merges into the latest state, not the one this render saw, so two changes made before a redraw
  // are both kept.
  const setText = (name: TextName) => (value: string) =>
    setTexts((old) => ({ ...old, [name]: value }));

  // Only the first and last name are required. Both are checked before returning, so both messages
  // can appear at once, and storing the new result replaces the old messages, which clears that of
  // a corrected field.
  const validate = () => {
    const found = {
      firstName: Validators.empty(texts.firstName),
      lastName: Validators.empty(texts.lastName),
    };
    setErrors(found);
    return !found.firstName && !found.lastName;
  };

  // The texts go to save by position, patronymic before last name. All of them are strings, so the
  // type checker would not notice a swap. The alive callback turns false once the bloc is closed,
  // and a skipped result ends without a message.
  const onSave = async () => {
    const result = await runServerAction(
      () =>
        bloc.save(
          user.id,
          texts.firstName,
          texts.patronymic,
          texts.lastName,
          texts.maidenName,
          texts.country,
          texts.city,
          texts.address,
          texts.interests,
        ),
      { validate, alive: () => !bloc.ready.closed, navigator },
    );
    if (result.kind === 'skipped') return;
    if (isOk(result)) await showMessage(words.success, words.profileUpdated, navigator);
    else await showMessage(words.error, words.checkData, navigator);
  };

  const onDate = async (which: 'birth' | 'death') => {
    // Read from the stream at the time of the tap, so the dialog opens on the latest date, or on
    // none if it was never set or has been cleared.
    const current = which === 'birth' ? bloc.dateOfBirth.value : bloc.dateOfDeath.value;
    const picked = await pickDate(navigator, current);
    // The dialog can outlast the page. A dismissed dialog keeps the old date, and a date picked
    // after the bloc was closed is dropped.
    if (!picked || bloc.ready.closed) return;
    if (which === 'birth') bloc.setDateOfBirth(picked);
    else bloc.setDateOfDeath(picked);
  };

  // ms is handed to the fade, so fields given different numbers do not all come in alike. The
  // error shown is the one stored by the last validation; typing alone does not remove it.
  const buildTextField = (name: TextName, label: string, ms: number) => (
    <Fade on={ready} ms={ms}>
      <LabelledField
        label={label}
        name={name}
        value={texts[name]}
        onChange={setText(name)}
        error={errors[name]}
        capitalize
      />
    </Fade>
  );

  // Shared by education and work. The entries come from the bloc and both callbacks go back to it,
  // so the list is redrawn from the stream after a change. Removal is by position, which lets one
  // of two equal entries be deleted.
  const buildList = (
    name: 'work' | 'study',
    label: string,
    entries: readonly { name?: string | null }[],
    add: (text: string) => void,
    remove: (index: number) => void,
  ) => (
    <Fade on={ready} ms={600}>
      <ListEditor label={label} name={name} entries={entries} onAdd={add} onRemove={remove} />
    </Fade>
  );

  // Side of the square photo, a fifth of the screen height. On a screen 800 high it is 160: the
  // photo's top is set to 96, the header is 96 + 160 = 256 high to make room for it, and the band
  // behind is 200.
  const side = screen.height * 0.2;
  // The form's own submit is cancelled, so saving goes through the button alone. Choosing a gender
  // other than 0 removes the maiden name field but keeps its text in state, so switching back
  // shows it again. The date of death works differently: hiding its field also clears the date in
  // the bloc.
  return (
    <div className="profile-edit-page" data-testid="profile-edit-page" data-user-id={user.id}>
      <div className="profile-edit-scroll">
        <div className="profile-edit-header" style={{ height: screen.height * 0.12 + side }}>
          <div className="profile-edit-band" style={{ height: screen.height * 0.25 }} />
          <button
            type="button"
            className="profile-edit-back"
            aria-label="Назад"
            onClick={() => route.close()}
          >
            <IonIcon icon={arrowBack} />
          </button>
          <div className="profile-edit-photo" style={{ top: screen.height * 0.12 }}>
            <ImagePicker
              width={side}
              height={side}
              placeholder={ImagePlaceholder.person}
              photo={user.personalInfo?.photo}
              onImage={(file) => bloc.setPhoho(file)}
            />
          </div>
        </div>
        <form
          className="profile-edit-form"
          noValidate
          autoComplete="off"
          onSubmit={(e) => e.preventDefault()}
        >
          {buildTextField('firstName', `${words.firstName}*`, 200)}
          {buildTextField('lastName', `${words.lastName}*`, 300)}
          {buildTextField('patronymic', words.middleName, 400)}
          <Fade on={ready} ms={100}>
            <GenderSelect
              label={words.gender}
              value={gender}
              onChange={(index) => bloc.setGender(index)}
            />
          </Fade>
          {gender === 0 ? buildTextField('maidenName', words.maidenName, 300) : null}
          <Fade on={ready} ms={200}>
            <DateBox
              label={words.dob}
              spokenName={words.dob}
              date={dateOfBirth}
              onTap={() => void onDate('birth')}
              testId="date-of-birth"
            />
          </Fade>
          {buildTextField('country', words.birthCountry, 400)}
          {buildTextField('city', words.birthCity, 400)}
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
          {editsSelf ? null : (
            <button
              type="button"
              className="profile-edit-dod-link"
              onClick={() => bloc.setShowDateOfDeath()}
            >
              {showDateOfDeath ? words.removeDod : words.addDod}
            </button>
          )}
          {showDateOfDeath ? (
            <Fade on={ready} ms={200}>
              <DateBox
                label={words.dod}
                spokenName={words.dod}
                date={dateOfDeath}
                onTap={() => void onDate('death')}
                testId="date-of-death"
              />
            </Fade>
          ) : null}
          <Fade on={ready} ms={700}>
            <MainButton
              title={words.save}
              onPressed={() => void onSave()}
              height={55}
              fontSize={20}
              margin={{ top: 10 }}
              padding={{ bottom: 12 }}
            />
          </Fade>
        </form>
      </div>
    </div>
  );
}
