/*
 * Renders a single long page of shared widgets in preset states, grouped into titled sections with
 * test ids. The dialog buttons come from a table of title and opener pairs; an opener returns at
 * once, and whatever it reports reaches the log line later, when the dialog's promise settles.
 * Some of the plain buttons write to that same line, so it shows just the latest event. The image
 * picker reports to a line of its own, and one text state feeds both the textarea and the
 * five-line box.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../navigation/navigator_view';
import { ProfileViewPage } from '../pages/profile/view/profile_view_page';
import { MainAppBar } from '../widgets/appbars/main_appbar';
import { MainButton } from '../widgets/buttons/main_button';
import { MainInkButton } from '../widgets/buttons/main_ink_button';
import { SecondButton } from '../widgets/buttons/second_button';
import { MainCard } from '../widgets/cards/main_card';
import {
  ImageContainer,
  ImagePlaceholder,
} from '../widgets/containers/image_container/image_container';
import { InputContainer } from '../widgets/containers/input_container';
import { ConfirmDialog } from '../widgets/dialogs/confirm/confirm_dialog';
import { DialogFrame } from '../widgets/dialogs/dialog_frame';
import { Dialogs } from '../widgets/dialogs/dialogs';
import { LanguageDialog } from '../widgets/dialogs/language/language_dialog';
import { LoadingDialog } from '../widgets/dialogs/loading/loading_dialog';
import { MessageDialog } from '../widgets/dialogs/message/message_dialog';
import { runServerAction, showMessage } from '../widgets/dialogs/server_action';
import { ImagePicker } from '../widgets/input/image/image_picker';
import { ContainerShimmer } from '../widgets/shimmers/container_shimmer';
import './controls_page.css';

/**
 * Kept at module level so that each render passes the same object. A literal in the JSX would be a
 * new reference after every log update or keystroke, which matters to a child that compares props
 * or lists the photo in an effect's dependencies.
 */
const SERVER_PHOTO = { url: '/photos/seed-u1.png' };
/**
 * Feeds the image-failed box. If this path ever resolved to a picture, that box would become a
 * second copy of the image-server one and the failed state would no longer be on the page.
 */
const MISSING_PHOTO = { url: '/photos/missing.png' };

/**
 * Resolves with undefined after at least `ms` milliseconds; it never rejects and cannot be
 * cancelled.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The id becomes part of the test id, so "dialogs" gives `section-dialogs`. Changing an id breaks
 * lookups by it, while the title is display text and can change freely.
 */
function Section({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  return (
    <section className="controls-section" data-testid={`section-${id}`}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/** A dialog with a way to open a profile above it. */
function ProfileOpenerDialog() {
  // Both hooks are called in the dialog's own component because hooks may run only while a
  // component renders; the opener callbacks in the page's table could not call them.
  const navigator = useNavigator();
  const route = useRoute();
  // The profile button pushes a page without touching `route`, so opening the profile does not
  // itself ask the dialog to close. Only the second button does that, through the route.
  return (
    <DialogFrame testId="opener-dialog">
      <div className="dialog-title">Диалог</div>
      <div className="dialog-buttons">
        <div className="dialog-button">
          <MainButton
            title="Профиль"
            height={40}
            fontSize={14}
            padding={{ bottom: 12 }}
            onPressed={() => void navigator.push(<ProfileViewPage userId={2} />)}
          />
        </div>
        <div className="dialog-button">
          <SecondButton title="Закрыть" onTap={() => route.close()} />
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * Has to stay the default export: the entry module loads this page with `lazy(() => import(...))`,
 * and React takes the component from the module's `default`.
 */
export default function ControlsPage() {
  // Holds one line, not a history. The question dialog updates it through a function because its
  // callback would otherwise see the `log` of the render in which it was opened. If onConfirm has
  // written "confirmed" by the time the promise settles, the line becomes "confirmed, closed";
  // with any other text it becomes "confirm closed". Since the first case replaces the word
  // "confirmed", a later dismissal is not mistaken for a confirmation.
  const [log, setLog] = useState('');
  // Starts as five lines so that it exceeds both places showing it: the container 45 high and the
  // textarea with three rows. Typing in the textarea changes the other box too.
  const [text, setText] = useState('Первая строка\nвторая\nтретья\nчетвёртая\nпятая');
  // Separate from `log`, so a picked file and a dialog result do not overwrite each other.
  const [picked, setPicked] = useState('');
  const say = (line: string) => setLog(line);

  // Each title is both the button's label and its React key, so titles must be unique. The table
  // is rebuilt on every render, yet callbacks from an older render still work, because state
  // setters keep their identity.
  const dialogs: [string, () => void][] = [
    [
      'Загрузка 1,5 с',
      () => {
        // `void` drops the promise on purpose: nothing in this case waits for the dialog, and the
        // timer below ends it.
        void Dialogs.show(<LoadingDialog />);
        setTimeout(() => Dialogs.hide(), 1500);
      },
    ],
    [
      'Сообщение',
      () =>
        void Dialogs.showUnmodal(
          <MessageDialog
            title="Ошибка"
            message="Пожалуйста, проверьте все данные"
            buttonText="ОК"
          />,
        ).then(() => say('message closed')),
    ],
    [
      'Вопрос',
      () =>
        void Dialogs.showUnmodal(
          <ConfirmDialog
            title="Удалить"
            message="Вы хотите удалить сообщение?"
            onConfirm={() => say('confirmed')}
          />,
        ).then(() =>
          setLog((old) => (old === 'confirmed' ? 'confirmed, closed' : 'confirm closed')),
        ),
    ],
    [
      'Вопрос без действия',
      () =>
        void Dialogs.showUnmodal(
          <ConfirmDialog title="Удалить" message="Вы хотите удалить сообщение?" />,
        ).then(() => say('plain confirm closed')),
    ],
    ['Язык', () => void Dialogs.showUnmodal(<LanguageDialog />).then(() => say('language closed'))],
    [
      'Загрузка и сообщение',
      () => {
        // Neither dialog is awaited before the next call, so one click requests both, the loading
        // one first and the message after it.
        void Dialogs.show(<LoadingDialog />);
        void Dialogs.showUnmodal(
          <MessageDialog title="Успешно" message="Над загрузкой" buttonText="ОК" />,
        ).then(() => {
          // Runs once the message's promise resolves, so the loading dialog is left up for as long
          // as the message is open. The log is written after this call, which makes "both closed"
          // the sign that the whole sequence has run.
          Dialogs.hide();
          say('both closed');
        });
      },
    ],
    [
      'Действие с ошибкой',
      () =>
        void runServerAction(async () => {
          // Keeps the action pending for half a second, so the failure arrives well after the
          // click instead of during it.
          await wait(500);
          // For the error message to appear, this failure must come back as a result whose kind is
          // not "done". A rejected promise would skip the `then` below, and no message would be
          // shown from here.
          throw new Error('test failure');
        }).then((result) =>
          result.kind === 'done' ? undefined : showMessage('Ошибка', 'Действие не удалось'),
        ),
    ],
    ['Профиль над диалогом', () => void Dialogs.showUnmodal(<ProfileOpenerDialog />)],
  ];

  // The header passes `back={false}`; the bar with a back button is the sample in the last
  // section. Image samples sit in wrappers that carry the test ids, so a test finds a state by its
  // wrapper and not by the widget's own markup. The name field is uncontrolled and keeps its own
  // text, unlike the textarea, which is driven by `text`.
  return (
    <div className="controls-page" data-testid="controls-page">
      <MainAppBar
        back={false}
        height={60}
        title={<span className="controls-appbar-title">Элементы</span>}
      />
      <div className="controls-body">
        <Section title="Диалоги" id="dialogs">
          <div className="controls-grid">
            {dialogs.map(([title, open]) => (
              <SecondButton key={title} title={title} onTap={open} />
            ))}
          </div>
          <div className="controls-log" data-testid="controls-log">
            {log}
          </div>
        </Section>

        <Section title="MainButton" id="main-button">
          <MainButton
            title="Продолжить"
            height={55}
            fontSize={20}
            padding={{ bottom: 12 }}
            onPressed={() => say('main button')}
          />
          <div className="controls-row">
            <div style={{ width: '30vw' }}>
              <MainButton title="ОК" height={40} fontSize={14} padding={{ bottom: 12 }} />
            </div>
          </div>
        </Section>

        <Section title="MainInkButton, SecondButton" id="links">
          <div className="controls-row">
            <MainInkButton
              title="Восстановить доступ"
              fontSize={16}
              padding={{ top: 10, bottom: 10 }}
              onTap={() => say('ink button')}
            />
            <MainInkButton
              title="Неверный номер?"
              fontSize={14}
              decoration="underline"
              padding={{ top: 10, bottom: 10 }}
            />
          </div>
          <SecondButton title="НЕТ" height={40} onTap={() => say('second button')} />
        </Section>

        <Section title="MainCard" id="card">
          <MainCard padding={20} margin={{ bottom: 10 }}>
            Карточка с отступом 20
          </MainCard>
        </Section>

        <Section title="InputContainer" id="input">
          <InputContainer label="Имя" height={45} padding={{ top: 13 }} margin={{ bottom: 15 }}>
            <input className="controls-input" defaultValue="Анна" aria-label="Имя" />
          </InputContainer>
          <InputContainer height={45} padding={{ top: 13 }} margin={{ bottom: 15 }}>
            <input className="controls-input" placeholder="Без подписи" aria-label="Без подписи" />
          </InputContainer>
          <InputContainer
            label="Пять строк в поле высотой 45"
            height={45}
            padding={{ top: 13 }}
            margin={{ bottom: 15 }}
          >
            <div className="controls-input" data-testid="five-lines">
              {text}
            </div>
          </InputContainer>
          <InputContainer
            label="Сообщение"
            height={100}
            padding={{ top: 13 }}
            margin={{ bottom: 15 }}
          >
            <textarea
              className="controls-input"
              rows={3}
              value={text}
              onChange={(e) => setText(e.target.value)}
              aria-label="Сообщение"
            />
          </InputContainer>
          <InputContainer label="Обёртка с рамкой" wrap border="1px solid var(--red)" padding={10}>
            <span>wrap</span>
          </InputContainer>
        </Section>

        <Section title="ImageContainer" id="images">
          <div className="controls-row">
            <div data-testid="image-server">
              <ImageContainer photo={SERVER_PHOTO} width={100} height={100} />
            </div>
            <div data-testid="image-loading">
              <ImageContainer photo={SERVER_PHOTO} width={100} height={100} loading />
            </div>
            <div data-testid="image-failed">
              <ImageContainer photo={MISSING_PHOTO} width={100} height={100} />
            </div>
            <div data-testid="image-empty">
              <ImageContainer width={100} height={100} placeholder={ImagePlaceholder.empty} />
            </div>
            <div data-testid="image-person">
              <ImageContainer photo={{ url: '' }} width={100} height={100} />
            </div>
            <div data-testid="image-member">
              <ImageContainer
                width={100}
                height={100}
                placeholder={ImagePlaceholder.member}
                borderRadius={50}
              />
            </div>
            <div data-testid="image-member-loading">
              <ImageContainer
                width={100}
                height={100}
                placeholder={ImagePlaceholder.member}
                loading
              />
            </div>
          </div>
        </Section>

        <Section title="ContainerShimmer" id="shimmers">
          <ContainerShimmer width={200} height={16} textLine margin={{ bottom: 8 }} />
          <ContainerShimmer width={140} height={12} textLine margin={{ bottom: 8 }} />
          <ContainerShimmer width={300} height={26} />
        </Section>

        <Section title="ImagePicker" id="picker">
          <div className="controls-row">
            <ImagePicker
              width={150}
              height={150}
              onImage={(file) => {
                // A call without a file is logged as "none" and ends here, since there is nothing
                // to decode.
                if (!file) return setPicked('none');
                // Decoding the file shows whether it really is an image, whatever its name says. A
                // 640 by 480 picture called cat.png gives "cat.png 640x480"; a file the browser
                // cannot decode rejects and takes the second handler. The line keeps its old text
                // until decoding ends.
                createImageBitmap(file).then(
                  (b) => setPicked(`${file.name} ${b.width}x${b.height}`),
                  () => setPicked(`${file.name} not an image`),
                );
              }}
            />
            <ImagePicker
              width={150}
              height={150}
              placeholder={ImagePlaceholder.empty}
              photo={SERVER_PHOTO}
            />
          </div>
          <div className="controls-log" data-testid="picker-log">
            {picked}
          </div>
        </Section>

        <Section title="MainAppBar" id="appbar">
          <MainAppBar
            back
            height={90}
            title={<span className="controls-appbar-title">С кнопкой назад</span>}
            actions={[<MainInkButton key="a" title="Ещё" fontSize={14} padding={10} />]}
            bottom={
              <div className="controls-tabs">
                <span>ВХОДЯЩИЕ</span>
                <span>ИСХОДЯЩИЕ</span>
              </div>
            }
          />
        </Section>
      </div>
    </div>
  );
}
