/*
 * Draws a card for the signed-in user and one for each listed relative; opening a card offers
 * kinds of relation, and choosing one pushes the form that adds the person. The profile, list,
 * flags and ready mark come from the bloc's streams, while the search text is the page's own
 * state. Taps and typing call the bloc, and its streams bring the result back as a new render.
 * Cards and flags are matched by position alone: 0 is the user's own card, i + 1 the relative at
 * index i. Once the form closes, the bloc rebuilds the graph and lists everything again.
 */
import { add, chevronDown, chevronUp } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import type { User } from '../../../../models/api';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useStream } from '../../../bloc/hooks';
import { useNavigator } from '../../../navigation/navigator_view';
import { OneAtATime } from '../../../util/one_at_a_time';
import { Translation } from '../../../util/words';
import { RowFade, useListFade } from '../../../widgets/animations/row_fade';
import { MainAppBar } from '../../../widgets/appbars/main_appbar';
import { SearchTitle } from '../../../widgets/appbars/search_title';
import { screenSize } from '../../../widgets/backgrounds/screen_size';
import { MainCard } from '../../../widgets/cards/main_card';
import {
  ImageContainer,
  ImagePlaceholder,
} from '../../../widgets/containers/image_container/image_container';
import { RelationsnipContainer } from '../../../widgets/containers/relationship/relationship_container';
import { MemberCreatePage } from '../member_create/member_create_page';
import { MemberTypeBloc } from './bloc';
import { KINDS } from './kinds';
import type { RelationKind } from './kinds';
import './member_type_page.css';
import { IonIcon } from '../../../widgets/ionic/icon';

const words = Translation.current;

/** The first step of adding a relative: to whom, and which kind. */
export function MemberTypePage() {
  const bloc = useBloc(() => new MemberTypeBloc());
  const navigator = useNavigator();
  const me = useStream(bloc.me);
  // Until the first list arrives this is empty, so the user's own card is drawn alone, and
  // collapsed.
  const relatives = useStream(bloc.relatives) ?? [];
  const expanded = useStream(bloc.expanded) ?? [false];
  const ready = useStream(bloc.ready) ?? false;
  const fade = useListFade(ready);
  const [text, setText] = useState('');
  // The initializer runs once, so each render shares the same instance. One built in the render
  // body would be new every time, and two taps could meet different ones.
  const [opening] = useState(() => new OneAtATime());

  // An effect cannot await, so a rejected init is caught and logged here instead of becoming an
  // unhandled rejection.
  useEffect(() => {
    bloc.init().catch((e: unknown) => debugPrint('relatives not listed:', errorText(e)));
  }, [bloc]);

  // The text is stored at once so the field keeps up with typing; the list follows later, since
  // the bloc's search first waits for any running graph build.
  const onSearch = (value: string) => {
    setText(value);
    bloc.search(value).catch((e: unknown) => debugPrint('relatives not searched:', errorText(e)));
  };

  // `type` is the kind's code and `title` its label. An undefined `user` means the relative is
  // added to the signed-in user.
  const onRelation = (title: string, type: number, user: User | undefined) => {
    opening
      .run(async () => {
        // The guarded action lasts until the push settles. The reinit after it is started but not
        // awaited, so a slow rebuild does not prolong the action.
        await navigator.push(<MemberCreatePage user={user} type={type} title={title} />);
        // Sent or not, the graph is read again from the server.
        bloc
          .reinit()
          .catch((e: unknown) => debugPrint('relatives not listed again:', errorText(e)));
      })
      .catch((e: unknown) => debugPrint('form not opened:', errorText(e)));
  };

  // 16% of the screen width in whole pixels: a width of 375 gives 60, and 412 gives 66 (65.92
  // rounded).
  const side = Math.round(screenSize().width * 0.16);
  // Before the profile arrives, or when it has no photo, `photo` is undefined.
  const buildMe = () => (
    <div className="member-type-me">
      <ImageContainer
        photo={me?.personalInfo?.photo}
        width={side}
        height={side}
        fit="cover"
        placeholder={ImagePlaceholder.member}
      />
      <span className="member-type-me-text">{words.me}</span>
    </div>
  );

  const buildType = (kind: RelationKind, user: User | undefined) => (
    <button
      key={kind.code}
      type="button"
      className="member-type-kind"
      data-kind={kind.code}
      onClick={() => onRelation(kind.text, kind.code, user)}
    >
      <span className="member-type-kind-box">
        <IonIcon icon={add} aria-hidden="true" />
      </span>
      <span className="member-type-kind-text">{kind.text}</span>
    </button>
  );

  // `user` also tells the two sorts of card apart. Without it the card is the user's own and
  // offers codes 3, 2 and 1; with it the `meOnly` kind is dropped, leaving 3 and 2. The kinds are
  // drawn outside the header, so a click on one does not bubble into the header's toggle.
  const buildRelation = (position: number, person: ReactNode, user?: User) => {
    // A position without a flag (the list came before the flags) is collapsed.
    const open = expanded[position] === true;
    // A div with the button role gets no key handling from the browser, so Enter and Space are
    // handled here; preventDefault keeps Space from scrolling the page.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        bloc.toggle(position);
      }
    };
    return (
      <MainCard padding={10} margin={{ bottom: 10 }}>
        <div
          className="member-type-header"
          role="button"
          tabIndex={0}
          aria-expanded={open}
          data-testid="member-type-header"
          onClick={() => bloc.toggle(position)}
          onKeyDown={onKey}
        >
          <div className="member-type-person">{person}</div>
          <span className="member-type-arrow">
            <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
          </span>
        </div>
        {open ? (
          <div className="member-type-kinds">
            <div className="member-type-divider" />
            {KINDS.filter((k) => user === undefined || !k.meOnly).map((k) => buildType(k, user))}
          </div>
        ) : null}
      </MainCard>
    );
  };

  // The row key joins index and id, so a relative that moves gets a fresh row: id 20 at index 2
  // has key "2-20", and after a search that puts it at index 1, "1-20".
  return (
    <div className="member-type-page" data-testid="member-type-page">
      <MainAppBar back height={60} title={<SearchTitle value={text} onChange={onSearch} />} />
      <div className="member-type-body">
        <div data-testid="member-type-card" data-me="true">
          {buildRelation(0, buildMe())}
        </div>
        {relatives.map((user, i) => (
          <RowFade key={`${i}-${user.id}`} fade={fade} index={i}>
            <div data-testid="member-type-card" data-user-id={user.id}>
              {buildRelation(i + 1, <RelationsnipContainer user={user} />, user)}
            </div>
          </RowFade>
        ))}
      </div>
    </div>
  );
}
