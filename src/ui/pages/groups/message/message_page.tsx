/*
 * Renders the form that creates or edits one group post. The text is local state, while the picked
 * photo is read from the bloc's stream, so picking a file updates the attach label. Sending
 * validates the text, runs `bloc.save` through `runServerAction`, and closes the route only after
 * a successful reply.
 */
import { attach } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Group, GroupMessage } from '../../../../models/api';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useStream } from '../../../bloc/hooks';
import { useNavigator, useRoute } from '../../../navigation/navigator_view';
import { Validators } from '../../../util/validators';
import { Translation } from '../../../util/words';
import { MainAppBar } from '../../../widgets/appbars/main_appbar';
import { MainButton } from '../../../widgets/buttons/main_button';
import { isOk, runServerAction, showMessage } from '../../../widgets/dialogs/server_action';
import { TextAreaField } from '../../../widgets/input/text_area_field';
import { IonIcon } from '../../../widgets/ionic/icon';
import { GroupMessageBloc } from './bloc';
import '../groups.css';
import './message_page.css';

const words = Translation.current;

export interface GroupMessagePageProps {
  /** The group the post belongs to (only its id is used). */
  readonly group: Group;
  /** The post to edit; none writes a new one. */
  readonly message?: GroupMessage;
}

/** The last segment of a picked file's path. */
function fileName(file: File): string {
  // Both slash kinds count as separators, so `a\b/c.png` gives `c.png` and a bare name comes back
  // whole. `split` yields at least one item; the fallback is there for the type of `pop`.
  return file.name.split(/[/\\]/).pop() ?? file.name;
}

/** Writes a new post or edits one, with an optional photo. */
export function GroupMessagePage({ group, message }: GroupMessagePageProps) {
  const bloc = useBloc(() => new GroupMessageBloc());
  const navigator = useNavigator();
  const route = useRoute();
  const photo = useStream(bloc.photo);
  // The prop only seeds the state: a later render with another `message` does not overwrite what
  // has been typed.
  const [text, setText] = useState(message?.message ?? '');
  const [error, setError] = useState<string>();
  // A ref rather than state, so a save still in flight reads the current value and the change
  // causes no render.
  const alive = useRef(true);
  useEffect(() => {
    // Set on every mount, because React's strict mode runs the cleanup and then the effect again
    // on the same ref; without this line it would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onPhoto = () => {
    bloc.pickPhoto().catch((e: unknown) => debugPrint('post photo pick', errorText(e)));
  };
  const onCreate = async () => {
    const result = await runServerAction(() => bloc.save(group.id, text, message), {
      validate: () => {
        const check = Validators.empty(text);
        // A passing check stores `undefined`, which also clears the error left by an earlier
        // attempt.
        setError(check);
        return check === undefined;
      },
      alive: () => alive.current,
      navigator,
    });
    // A skipped run ends without a message and leaves the page open.
    if (result.kind === 'skipped') return;
    if (!isOk(result)) {
      // The page stays with its text and photo.
      await showMessage(words.error, words.checkData, navigator);
      return;
    }
    // Awaited, so the page closes only once the message call has finished.
    await showMessage(words.success, words.postAdded, navigator);
    route.close();
  };

  return (
    <div className="groups-page" data-testid="group-message-page">
      <MainAppBar back height={60} title={<span className="groups-title">{words.message}</span>} />
      <form className="group-message-form" noValidate onSubmit={(e) => e.preventDefault()}>
        <TextAreaField
          className="group-message-text"
          name="message"
          value={text}
          onChange={setText}
          hint={words.message}
          error={error}
          maxLines={5}
          autoFocus
        />
        <div className="group-message-bottom">
          <button
            type="button"
            className="group-message-attach"
            data-testid="attach-photo"
            onClick={onPhoto}
          >
            <IonIcon icon={attach} aria-hidden="true" />
            <span className="group-message-file">{photo ? fileName(photo) : words.attachFile}</span>
          </button>
          <MainButton
            title={words.send}
            height={55}
            fontSize={20}
            margin={{ left: 20, right: 20, top: 15, bottom: 5 }}
            padding={{ bottom: 12 }}
            onPressed={() => {
              // The press handler does not wait for the save, so a rejection has to be caught here
              // or it would go unhandled.
              onCreate().catch((e: unknown) => debugPrint('post save', errorText(e)));
            }}
          />
        </div>
      </form>
    </div>
  );
}
