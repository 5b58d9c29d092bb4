/*
 * Shows one user's relatives as rows under a search field. An effect starts the bloc, whose
 * streams supply the rows and the ready state. Each change of the search text goes to local state,
 * which feeds the field, and to the bloc, which publishes a filtered list in place of the current
 * one.
 */
import { useEffect, useState } from 'react';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useStream } from '../../../bloc/hooks';
import { useNavigator } from '../../../navigation/navigator_view';
import { openProfile } from '../../../navigation/routes';
import { usableId } from '../../../util/ids';
import { RowFade, useListFade } from '../../../widgets/animations/row_fade';
import { MainAppBar } from '../../../widgets/appbars/main_appbar';
import { SearchTitle } from '../../../widgets/appbars/search_title';
import { RelationsnipContainer } from '../../../widgets/containers/relationship/relationship_container';
import { MembersBloc } from './bloc';
import '../inner_page.css';
import './members_page.css';

export interface MembersPageProps {
  /** Whose relatives are listed. */
  readonly userId: number;
}

/** All relatives of one user from the graph the profile page built, filtered by name. */
export function MembersPage({ userId }: MembersPageProps) {
  const bloc = useBloc(() => new MembersBloc());
  const navigator = useNavigator();
  const members = useStream(bloc.members);
  const ready = useStream(bloc.ready) ?? false;
  const [text, setText] = useState('');
  // Rows of the first list fade in; rows a search brings later show at once.
  const fade = useListFade(ready && members !== undefined);

  // Lists again when `userId` changes. A failure is only logged, and as long as nothing has been
  // published the page shows an empty list.
  useEffect(() => {
    bloc.init(userId).catch((e: unknown) => debugPrint('relatives list', errorText(e)));
  }, [bloc, userId]);

  // The new value is handed to the bloc directly, because `text` in this closure still holds the
  // previous one until the next render. Clearing the field searches for '', which brings back the
  // whole list.
  const onSearch = (value: string) => {
    setText(value);
    bloc.search(userId, value);
  };

  return (
    <div className="inner-page" data-testid="members-page" data-user-id={userId}>
      <MainAppBar back height={60} title={<SearchTitle value={text} onChange={onSearch} />} />
      <div className="inner-page-body">
        <div className="members-list" data-testid="members-list">
          {(members ?? []).map((member, i) => (
            <RowFade key={usableId(member.id) ?? `i${i}`} fade={fade} index={i}>
              <RelationsnipContainer
                user={member}
                fromId={userId}
                margin={{ bottom: 15 }}
                onOpen={(id) => openProfile(navigator, id)}
              />
            </RowFade>
          ))}
        </div>
      </div>
    </div>
  );
}
