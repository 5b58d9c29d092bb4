/*
 * Collects names, an e-mail and an optional photo, then hands them to the details page without
 * sending anything itself. One table of fields drives both the inputs and their checks, so the two
 * cannot drift apart. The typed text and the messages are component state, while the photo and the
 * ready flag come from the bloc's streams. Ready starts false and turns true through init, which
 * sets off the fades and the sliding picture.
 */
import { useEffect, useMemo, useState } from 'react';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useReadyAfterFirstFrame, useStream } from '../../../bloc/hooks';
import { lazyPage } from '../../../navigation/lazy_page';
import { useNavigator } from '../../../navigation/navigator_view';
import { Validators } from '../../../util/validators';
import { Translation } from '../../../util/words';
import { Fade } from '../../../widgets/animations/fade';
import { RegisterAppBar } from '../../../widgets/appbars/register_app_bar';
import { screenSize } from '../../../widgets/backgrounds/screen_size';
import { MainButton } from '../../../widgets/buttons/main_button';
import { LabelledField } from '../../../widgets/input/labelled_field';
import { RegisterBloc } from './bloc';
import '../registration.css';
import './register_page.css';

// The details load with their own code: the date picker and the select are theirs alone.
const RegisterDetailPage = lazyPage(() =>
  import('../register_detail/register_detail_page').then((m) => m.RegisterDetailPage),
);

const words = Translation.current;

type FieldName = 'firstname' | 'lastname' | 'secondname' | 'email';

/**
 * The array order is the order on screen. A field without a check is optional, as with secondname,
 * and the star in a label marks the ones that have a check. The ms values go to Fade and rise by
 * 100 from field to field, ending just below the button's 600.
 */
const FIELDS: readonly {
  name: FieldName;
  label: string;
  ms: number;
  check?: (v: string) => string | undefined;
}[] = [
  { name: 'firstname', label: `${words.firstName}*`, ms: 200, check: (v) => Validators.empty(v) },
  { name: 'lastname', label: `${words.lastName}*`, ms: 300, check: (v) => Validators.empty(v) },
  { name: 'secondname', label: words.middleName, ms: 400 },
  { name: 'email', label: `${words.email}*`, ms: 500, check: (v) => Validators.empty(v) },
];

/** The first registration step: names, e-mail and an optional photo. */
export function RegisterPage() {
  const bloc = useBloc(() => new RegisterBloc());
  const navigator = useNavigator();
  const ready = useStream(bloc.ready) ?? false;
  const photo = useStream(bloc.photo);
  // All four texts share one object. Each change copies the previous object and replaces one key
  // through the updater form, so changes made before the next render do not overwrite each other.
  const [values, setValues] = useState<Record<FieldName, string>>({
    firstname: '',
    lastname: '',
    secondname: '',
    email: '',
  });
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  // Memoised so the hook below receives the same function on each render while the bloc stays the
  // same.
  const init = useMemo(() => () => bloc.init(), [bloc]);
  useReadyAfterFirstFrame(init);

  // The picked file is shown straight from the browser's memory through an object address; with no
  // photo the address is undefined and no image is rendered.
  const photoUrl = useObjectUrl(photo);
  const { width: w } = screenSize();

  const onPhoto = () => {
    // pickPhoto rejects when the gallery fails. The photo chosen before stays, and the failure
    // goes to the log only.
    bloc.pickPhoto().catch((e: unknown) => debugPrint('pick photo', errorText(e)));
  };

  const onNext = () => {
    const found: Partial<Record<FieldName, string>> = {};
    // Every field is checked before stopping, so all messages appear together. A field without a
    // check yields undefined, which does not count as an error below.
    for (const f of FIELDS) found[f.name] = f.check?.(values[f.name]);
    // The whole set is replaced, which also removes the messages of fields that have been
    // corrected since the last press.
    setErrors(found);
    if (Object.values(found).some(Boolean)) return;
    // The photo is read from the stream at the moment of the press; undefined is a normal value
    // here, both before a pick and after a cancelled one.
    void navigator.push(
      <RegisterDetailPage
        firstname={values.firstname}
        lastname={values.lastname}
        secondname={values.secondname}
        email={values.email}
        photo={bloc.photo.value}
      />,
    );
  };

  // Sizes follow the screen width. At a width of 400 the tile is 140, and its dashed rectangle is
  // 138 starting at 1, so the stroke of 2, centred on the edge, fits inside without being cut. The
  // picture is then 180 high and waits 200 pixels to the right until ready is true.
  const tile = 0.35 * w;
  return (
    <div className="register-page" data-testid="register-page">
      <RegisterAppBar />
      <div className="register-body">
        <form className="register-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <div className="register-header">
            <div className="register-tile-slot" style={{ width: tile, height: tile }}>
              <Fade on={ready} ms={400}>
                <button
                  type="button"
                  className="register-tile"
                  aria-label="Фото"
                  onClick={onPhoto}
                  style={{ width: tile, height: tile }}
                >
                  <svg className="register-dash" width={tile} height={tile} aria-hidden>
                    <rect
                      x={1}
                      y={1}
                      width={tile - 2}
                      height={tile - 2}
                      rx={13}
                      ry={13}
                      fill="none"
                      stroke="#58d89a"
                      strokeWidth={2}
                      strokeDasharray="10 6"
                      strokeLinecap="butt"
                    />
                  </svg>
                  <span className="register-plus" aria-hidden>
                    <svg width={28} height={28} viewBox="0 0 24 24">
                      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="#58d89a" />
                    </svg>
                  </span>
                  {photoUrl ? <img className="register-photo" src={photoUrl} alt="" /> : null}
                </button>
              </Fade>
            </div>
            <div className="register-picture-box" style={{ width: 0.5 * w, height: tile + 40 }}>
              <img
                className="register-picture"
                src="/images/family_photo_right.png"
                alt=""
                draggable={false}
                style={{
                  height: tile + 40,
                  transform: ready ? 'none' : `translateX(${0.5 * w}px)`,
                }}
              />
            </div>
          </div>
          <div className="register-column">
            {FIELDS.map((f) => (
              <Fade key={f.name} on={ready} ms={f.ms}>
                <LabelledField
                  label={f.label}
                  name={f.name}
                  value={values[f.name]}
                  onChange={(v) => setValues((old) => ({ ...old, [f.name]: v }))}
                  error={errors[f.name]}
                  capitalize
                  bottom={7}
                />
              </Fade>
            ))}
            <Fade on={ready} ms={600}>
              <MainButton
                title={words.next}
                onPressed={onNext}
                height={55}
                fontSize={20}
                margin={{ top: 10 }}
                padding={{ bottom: 12 }}
              />
            </Fade>
          </div>
        </form>
      </div>
    </div>
  );
}

/** An address for showing a picked file; revoked when the file changes or the page goes. */
export function useObjectUrl(blob: Blob | undefined): string | undefined {
  // Each createObjectURL call makes a new address, so without the memo every render would create
  // another one and give the image a new source.
  const url = useMemo(() => (blob ? URL.createObjectURL(blob) : undefined), [blob]);
  // The cleanup holds the address of its own render. When the file changes, React renders with the
  // new address first and then revokes the old one, so the image is not left pointing at a revoked
  // address. Without revoking, the browser would keep the file's data reachable until the document
  // is unloaded.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}
