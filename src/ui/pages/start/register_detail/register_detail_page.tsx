import { add, trash } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useReadyAfterFirstFrame, useStream } from '../../../bloc/hooks';
import { useNavigator } from '../../../navigation/navigator_view';
import { Translation } from '../../../util/words';
import { Fade } from '../../../widgets/animations/fade';
import { RegisterAppBar } from '../../../widgets/appbars/register_app_bar';
import { MainButton } from '../../../widgets/buttons/main_button';
import { MainInkButton } from '../../../widgets/buttons/main_ink_button';
import { InputContainer } from '../../../widgets/containers/input_container';
import { TextFormField } from '../../../widgets/input/text_form_field';
import { pickDate } from '../../../widgets/dialogs/date_picker/date_picker_dialog';
import { isOk, runServerAction, showMessage } from '../../../widgets/dialogs/server_action';
import { DateBox } from '../../../widgets/input/date_box';
import { GenderSelect } from '../../../widgets/input/gender_select';
import { LazyMainPage } from '../../main/lazy_main_page';
import { RegisterDetailBloc } from './bloc';
import '../registration.css';
import './register_detail_page.css';
import { IonIcon } from '../../../widgets/ionic/icon';

const words = Translation.current;

export interface RegisterDetailPageProps {
  readonly firstname: string;
  readonly lastname: string;
  readonly secondname: string;
  readonly email: string;
  readonly photo?: File;
}

type TextName = 'country' | 'city' | 'address' | 'interests' | 'maidenName' | 'study' | 'work';

/** The second registration step: the details, then registering. */
export function RegisterDetailPage(props: RegisterDetailPageProps) {
  const bloc = useBloc(() => new RegisterDetailBloc());
  const navigator = useNavigator();
  const ready = useStream(bloc.ready) ?? false;
  const gender = useStream(bloc.gender);
  const dateOfBirth = useStream(bloc.dateOfBirth);
  const works = useStream(bloc.works) ?? [];
  const studies = useStream(bloc.studies) ?? [];
  const scroll = useRef<HTMLDivElement>(null);
  const [texts, setTexts] = useState<Record<TextName, string>>({
    country: '',
    city: '',
    address: '',
    interests: '',
    maidenName: '',
    study: '',
    work: '',
  });
  const init = useMemo(() => () => bloc.init(), [bloc]);
  useReadyAfterFirstFrame(init);
  const setText = (name: TextName) => (value: string) =>
    setTexts((old) => ({ ...old, [name]: value }));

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
    if (result.kind === 'skipped') return;
    if (!isOk(result)) {
      void showMessage(words.error, words.checkData);
      return;
    }
    navigator
      .pushAndRemoveAll(<LazyMainPage />)
      .catch((e: unknown) => debugPrint('main page', errorText(e)));
  };

  const onDate = async () => {
    const picked = await pickDate(navigator, bloc.dateOfBirth.value);
    if (picked && !bloc.ready.closed) bloc.setDateOfBirth(picked);
  };

  const onAdd = (name: 'work' | 'study') => {
    const text = texts[name];
    if (text === '') return;
    if (name === 'work') bloc.addWork(text);
    else bloc.addStudy(text);
    if (scroll.current) scroll.current.scrollTop += 27;
    setText(name)('');
  };

  const buildTextField = (name: TextName, label: string, ms: number) => (
    <Fade on={ready} ms={ms}>
      <InputContainer label={label} margin={{ bottom: 15 }} padding={{ top: 13 }} height={45}>
        <TextFormField
          name={name}
          value={texts[name]}
          onChange={setText(name)}
          capitalize
          bottom={3}
        />
      </InputContainer>
    </Fade>
  );

  const buildList = (
    name: 'work' | 'study',
    label: string,
    entries: readonly { name?: string | null }[],
    onRemove: (index: number) => void,
  ) => (
    <Fade on={ready} ms={600}>
      <div className="detail-list">
        <InputContainer label={label} height={45}>
          <div className="detail-list-row">
            <TextFormField
              name={name}
              value={texts[name]}
              onChange={setText(name)}
              onSubmit={() => onAdd(name)}
              capitalize
              bottom={10}
              right={3}
            />
            <button
              type="button"
              className="detail-add"
              aria-label={words.add}
              onClick={() => onAdd(name)}
            >
              <span className="detail-add-box">
                <IonIcon icon={add} />
              </span>
            </button>
          </div>
        </InputContainer>
        {entries.map((entry, i) => (
          <div className="detail-entry" key={i}>
            <button
              type="button"
              className="detail-remove"
              aria-label={words.delete}
              onClick={() => onRemove(i)}
            >
              <IonIcon icon={trash} />
            </button>
            <span className="detail-entry-name">{entry.name}</span>
          </div>
        ))}
      </div>
    </Fade>
  );

  return (
    <div className="register-page" data-testid="register-detail-page">
      <RegisterAppBar />
      <div className="register-body" ref={scroll}>
        <div className="detail-column">
          <Fade on={ready} ms={100}>
            <InputContainer label={`${words.gender}*`} margin={{ bottom: 15 }} height={45}>
              <GenderSelect value={gender} onChange={(index) => bloc.setGender(index)} />
            </InputContainer>
          </Fade>
          {gender === 0 ? buildTextField('maidenName', words.maidenName, 300) : null}
          <Fade on={ready} ms={200}>
            <InputContainer
              label={`${words.dob}*`}
              margin={{ bottom: 15 }}
              padding={{ top: 13 }}
              height={45}
            >
              <DateBox
                date={dateOfBirth}
                label={words.dob}
                testId="date-of-birth"
                onTap={() => void onDate()}
              />
            </InputContainer>
          </Fade>
          {buildTextField('country', words.birthCountry, 300)}
          {buildTextField('city', words.birthCity, 300)}
          {buildTextField('address', words.address, 400)}
          {buildTextField('interests', words.interests, 500)}
          {buildList('study', words.education, studies, (i) => bloc.removeStudy(i))}
          {buildList('work', words.work, works, (i) => bloc.removeWork(i))}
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
