/*
 * Collects a subject and a question, checks both and sends them through the bloc. The texts and
 * their errors live in local state; the bloc supplies the ready state for the fades and does the
 * sending. Sending runs inside the shared server action helper, which receives the check, a test
 * of whether the page still exists, and the navigator.
 */
import { useCallback, useState } from 'react';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useReadyAfterFirstFrame, useStream } from '../../../bloc/hooks';
import { useNavigator } from '../../../navigation/navigator_view';
import { Validators } from '../../../util/validators';
import { Translation } from '../../../util/words';
import { Fade } from '../../../widgets/animations/fade';
import { MainAppBar } from '../../../widgets/appbars/main_appbar';
import { MainButton } from '../../../widgets/buttons/main_button';
import { InputContainer } from '../../../widgets/containers/input_container';
import { runServerAction, showMessage } from '../../../widgets/dialogs/server_action';
import { TextAreaField } from '../../../widgets/input/text_area_field';
import { LabelledField } from '../../../widgets/input/labelled_field';
import { SupportQuestionBloc } from './bloc';
import '../inner_page.css';
import './support_question_page.css';

const words = Translation.current;

/** A question to the support team: a subject and a text; the page stays open after sending. */
export function SupportQuestionPage() {
  const bloc = useBloc(() => new SupportQuestionBloc());
  const navigator = useNavigator();
  const ready = useStream(bloc.ready) ?? false;
  const [theme, setTheme] = useState('');
  const [question, setQuestion] = useState('');
  const [errors, setErrors] = useState<{ theme?: string; question?: string }>({});
  // Kept the same between renders, so the hook below is not handed a new function each time a
  // letter is typed.
  const init = useCallback(() => bloc.init(), [bloc]);
  useReadyAfterFirstFrame(init);

  // Both fields are checked before anything is returned, so two empty fields show two errors at
  // once. Each run replaces the whole error object, which also clears the message of a field that
  // has since been filled.
  const validate = () => {
    const found = { theme: Validators.empty(theme), question: Validators.empty(question) };
    setErrors(found);
    return !found.theme && !found.question;
  };

  const onCreate = async () => {
    const result = await runServerAction(() => bloc.create(theme, question), {
      validate,
      // The bloc closes `ready` when it is closed, so a closed stream means there is no page left
      // to report to.
      alive: () => !bloc.ready.closed,
      navigator,
    });
    // A skipped run ends silently, so nobody is thanked for a question that was not sent.
    if (result.kind === 'skipped') return;
    // The same thanks whatever the server said.
    await showMessage(words.questionSent, words.questionThanks, navigator);
  };

  // The form's own submit is cancelled, as the browser would otherwise load a new page; sending
  // starts from the button's `onPressed`. Nothing resets the two texts afterwards, so they stay in
  // the fields.
  return (
    <div className="inner-page" data-testid="support-question-page">
      <MainAppBar
        back
        height={60}
        title={<span className="inner-page-title">{words.askQuestion}</span>}
      />
      <form
        className="inner-page-body support-body"
        noValidate
        autoComplete="off"
        onSubmit={(e) => e.preventDefault()}
      >
        <Fade on={ready} ms={200}>
          <LabelledField
            label={`${words.theme}*`}
            name="theme"
            value={theme}
            onChange={setTheme}
            error={errors.theme}
            capitalize
          />
        </Fade>
        <Fade on={ready} ms={250}>
          <InputContainer
            label={`${words.question}*`}
            margin={{ bottom: 15 }}
            padding={{ top: 13 }}
            height={100}
          >
            <TextAreaField
              name="question"
              label={words.question}
              value={question}
              onChange={setQuestion}
              error={errors.question}
              minLines={4}
              maxLines={4}
              bottom={3}
            />
          </InputContainer>
        </Fade>
        <Fade on={ready} ms={700}>
          <MainButton
            title={words.create}
            onPressed={() =>
              onCreate().catch((e: unknown) => debugPrint('support question', errorText(e)))
            }
            height={55}
            fontSize={20}
            margin={{ top: 10 }}
            padding={{ bottom: 12 }}
          />
        </Fade>
      </form>
    </div>
  );
}
