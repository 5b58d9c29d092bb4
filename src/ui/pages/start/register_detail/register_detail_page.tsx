import { format } from 'date-fns';
import { add, calendarClearOutline, trash } from 'ionicons/icons';
import { ru } from 'date-fns/locale';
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
import { isOk, runServerAction, showMessage } from '../../../widgets/dialogs/server_action';
import { IonIcon } from '../../../widgets/ionic/icon';
import { IonSelect, IonSelectOption } from '../../../widgets/ionic/select';
import { LazyMainPage } from '../../main/lazy_main_page';
import { RegisterDetailBloc } from './bloc';
import { DatePickerDialog } from './date_picker_dialog';
import { pickerBounds } from './dates';
import '../registration.css';
import './register_detail_page.css';

const words = Translation.current;
const GENDERS = [words.woman, words.man] as const;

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

  const onGender = (text: string) => {
    const index = GENDERS.indexOf(text as (typeof GENDERS)[number]);
    if (index >= 0) bloc.setGender(index);
  };

  const onDate = async () => {
    const now = new Date();
    const { min, max } = pickerBounds(now);
    const picked = await navigator.showDialog<Date>(
      <DatePickerDialog initial={bloc.dateOfBirth.value ?? now} min={min} max={max} />,
    );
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
              <IonSelect
                className="detail-select"
                aria-label={words.gender}
                interface="popover"
                justify="space-between"
                value={gender === undefined ? undefined : GENDERS[gender]}
                onIonChange={(e) => onGender(String(e.detail.value))}
              >
                {GENDERS.map((g) => (
                  <IonSelectOption key={g} value={g}>
                    {g}
                  </IonSelectOption>
                ))}
              </IonSelect>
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
              <div
                className="detail-date"
                role="button"
                tabIndex={0}
                data-testid="date-of-birth"
                onClick={() => void onDate()}
              >
                <span>
                  {dateOfBirth ? format(dateOfBirth, 'dd MMMM yyyy', { locale: ru }) : ''}
                </span>
                <IonIcon className="detail-calendar" icon={calendarClearOutline} />
              </div>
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
