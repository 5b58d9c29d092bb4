/*
 * Renders one form that creates a group or, when given one, edits or deletes it. The typed texts
 * and their errors live in component state, while the picked photo and the chosen relatives live
 * in the bloc, which reads them itself when the group is saved. Create, update and delete each
 * pass through `runServerAction` and then `onResult`, which shows a message and closes the page
 * only on success. An `alive` flag tells pending work whether the page is still mounted.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Group, User } from '../../../../models/api';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useReadyAfterFirstFrame, useStream } from '../../../bloc/hooks';
import { useNavigator, useRoute } from '../../../navigation/navigator_view';
import { Validators } from '../../../util/validators';
import { Translation } from '../../../util/words';
import { Fade } from '../../../widgets/animations/fade';
import { MainAppBar } from '../../../widgets/appbars/main_appbar';
import { screenSize } from '../../../widgets/backgrounds/screen_size';
import { MainButton } from '../../../widgets/buttons/main_button';
import { ImagePlaceholder } from '../../../widgets/containers/image_container/image_container';
import { InputContainer } from '../../../widgets/containers/input_container';
import { isOk, runServerAction, showMessage } from '../../../widgets/dialogs/server_action';
import type { ServerActionResult } from '../../../widgets/dialogs/server_action';
import { ImagePicker } from '../../../widgets/input/image/image_picker';
import { TextAreaField } from '../../../widgets/input/text_area_field';
import { LabelledField } from '../../../widgets/input/labelled_field';
import { GroupInvitePage } from '../invite/group_invite_page';
import { GroupEditBloc } from './bloc';
import '../groups.css';
import './group_edit_page.css';

const words = Translation.current;

/** What the editor closes with after it deleted the group: the group page closes too. */
export const GROUP_DELETED = 'group-deleted';

/**
 * The presence of `group` alone selects the mode, so an object without a usable id still opens the
 * editor; the bloc then answers its save or delete with a failed reply.
 */
export interface GroupEditPageProps {
  /** The group to edit; none creates a group. */
  readonly group?: Group;
}

type Field = 'name' | 'description';

/** Creates a group (with a photo and relatives to invite) or edits and deletes one. */
export function GroupEditPage({ group }: GroupEditPageProps) {
  // The bloc holds the photo and the invitations across renders, so it must stay the same instance
  // for as long as the page is open.
  const bloc = useBloc(() => new GroupEditBloc());
  const navigator = useNavigator();
  const route = useRoute();
  const creating = group === undefined;
  // False until `bloc.init` runs after the first frame; the change to true is what starts the
  // fades, so they need one frame drawn with false.
  const ready = useStream(bloc.ready) ?? false;
  const invited = useStream(bloc.invited) ?? [];
  // The group's texts are only starting values: a later change of the `group` prop does not
  // overwrite what was typed.
  const [name, setName] = useState(group?.name ?? '');
  const [description, setDescription] = useState(group?.description ?? '');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // A ref and not state, so that callbacks started in an earlier render still read the current
  // value, and changing it causes no render.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and the effect once more in
    // development, and without this line the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Memoised on the bloc, so the hook below gets the same function on every render. The rejection
  // is handled here, leaving the hook nothing to catch.
  const init = useMemo(
    () => () => bloc.init().catch((e: unknown) => debugPrint('group editor', errorText(e))),
    [bloc],
  );
  useReadyAfterFirstFrame(init);

  const validate = () => {
    // Both fields are checked before anything is returned, so two empty fields show two errors at
    // once.
    const found = { name: Validators.empty(name), description: Validators.empty(description) };
    // Stored on success as well, which removes the messages of an earlier failed attempt.
    setErrors(found);
    return !found.name && !found.description;
  };
  // `alive` is passed as a function because the flag has to be read when the action needs it, not
  // when this object is built. `validate` closes over the texts of the current render.
  const options = { validate, alive: () => alive.current, navigator };

  /** Success: the message, then this page closes (with `closeWith`); failure: the error. */
  const onResult = async (
    result: ServerActionResult<{ ok?: boolean }>,
    success: string,
    failure: string,
    closeWith?: unknown,
  ) => {
    // A skipped action gets neither a message nor a close, so the form stays open with its
    // contents.
    if (result.kind === 'skipped') return;
    if (isOk(result)) {
      // The page closes only after the message's promise settles; closing first would take the
      // page away from under the message.
      await showMessage(words.success, success, navigator);
      route.close(closeWith);
    } else {
      // The page stays open after a failure, so the typed texts can be corrected and sent again.
      await showMessage(words.error, failure, navigator);
    }
  };

  const onInvite = async () => {
    // A returned list replaces the earlier choice as a whole. An empty array is truthy, so
    // confirming with nobody chosen clears the choice, while `undefined` keeps it.
    const chosen = await navigator.push<User[]>(<GroupInvitePage />);
    // Back brings no list: the earlier choice stays.
    if (chosen && alive.current) bloc.setInvited(chosen);
  };
  const onCreate = async () => {
    // Success here depends on the reply to the creation: `create` returns that group, so a refused
    // invitation does not change the outcome.
    const result = await runServerAction(() => bloc.create(name, description), options);
    await onResult(result, words.groupCreated, words.checkData);
  };
  const onUpdate = async () => {
    // In create mode `group` is undefined, but this handler is attached only when editing; the
    // optional access satisfies the type.
    const result = await runServerAction(() => bloc.edit(group?.id, name, description), options);
    await onResult(result, words.groupUpdated, words.checkData);
  };
  const onDelete = async () => {
    // No question is asked.
    const result = await runServerAction(() => bloc.delete(group?.id), {
      alive: options.alive,
      navigator,
    });
    // The marker reaches whoever pushed this page, which is how a deletion differs from a save,
    // where the page closes with `undefined`.
    await onResult(result, words.groupDeleted, words.groupNotDeleted, GROUP_DELETED);
  };
  // Turns an async action into a plain click handler. React ignores the promise a handler returns,
  // so a rejection has to be caught here; `what` names the action in the log.
  const run = (what: string, action: () => Promise<unknown>) => () => {
    action().catch((e: unknown) => debugPrint(what, errorText(e)));
  };

  // The photo tile is a square with a side of a fifth of the screen height: 812 gives 162.4,
  // rounded to 162.
  const tile = Math.round(screenSize().height * 0.2);
  return (
    <div className="groups-page groups-page-white" data-testid="group-edit-page">
      <MainAppBar
        back
        height={60}
        title={<span className="groups-title">{creating ? words.createGroup : words.edit}</span>}
      />
      <div className="group-edit-body">
        <form className="group-edit-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <ImagePicker
            width={tile}
            height={tile}
            placeholder={ImagePlaceholder.empty}
            margin={{ top: 20 }}
            photo={group?.photo}
            onImage={(file) => bloc.setPhoto(file)}
          />
          <div className="group-edit-column">
            <Fade on={ready} ms={200}>
              <LabelledField
                label={`${words.groupName}*`}
                margin={{ left: 25, right: 25, bottom: 15 }}
                name="name"
                value={name}
                onChange={setName}
                error={errors.name}
                capitalize
                bottom={10}
              />
            </Fade>
            <Fade on={ready} ms={250}>
              <InputContainer
                label={`${words.description}*`}
                margin={{ left: 25, right: 25, bottom: 15 }}
                padding={{ top: 13 }}
                height={100}
              >
                <TextAreaField
                  name="description"
                  label={words.description}
                  value={description}
                  onChange={setDescription}
                  error={errors.description}
                  maxLines={4}
                />
              </InputContainer>
            </Fade>
            <button
              type="button"
              className={`group-edit-action${creating ? '' : ' group-edit-action-delete'}`}
              onClick={creating ? run('invite', onInvite) : run('delete group', onDelete)}
            >
              <hr />
              <Fade on={ready} ms={700}>
                <span className="group-edit-action-text">
                  {creating ? `${words.addMembers} (${invited.length})` : words.deleteGroup}
                </span>
              </Fade>
              <hr />
            </button>
            <Fade on={ready} ms={700}>
              <MainButton
                title={words.save}
                height={55}
                fontSize={20}
                margin={{ left: 25, right: 25, top: 10 }}
                padding={{ bottom: 12 }}
                onPressed={creating ? run('create group', onCreate) : run('edit group', onUpdate)}
              />
            </Fade>
          </div>
        </form>
      </div>
    </div>
  );
}
