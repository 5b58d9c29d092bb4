import { useEffect, useState } from 'react';
import type { Group } from '../../../../models/api';
import { User } from '../../../../models/api';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useStream } from '../../../bloc/hooks';
import { useNavigator } from '../../../navigation/navigator_view';
import { openProfile } from '../../../navigation/routes';
import { Translation } from '../../../util/words';
import { RowFade, useListFade } from '../../../widgets/animations/row_fade';
import { MainAppBar } from '../../../widgets/appbars/main_appbar';
import { SearchTitle } from '../../../widgets/appbars/search_title';
import { RelationsnipContainer } from '../../../widgets/containers/relationship/relationship_container';
import { GroupMembersBloc } from './bloc';
import '../groups.css';

const words = Translation.current;

export interface GroupMembersPageProps {
  /** The group as its page had it: the members listed are its `users`. */
  readonly group: Group;
}

/** A group's members with a search box; reads nothing from the server. */
export function GroupMembersPage({ group }: GroupMembersPageProps) {
  const bloc = useBloc(() => new GroupMembersBloc());
  const navigator = useNavigator();
  const ready = useStream(bloc.ready) ?? false;
  const fade = useListFade(ready);
  const members = useStream(bloc.members) ?? [];
  const [search, setSearch] = useState('');

  useEffect(() => {
    bloc.init(group).catch((e: unknown) => debugPrint('members', errorText(e)));
  }, [bloc, group]);

  const onSearch = (text: string) => {
    setSearch(text);
    bloc.search(group, text).catch((e: unknown) => debugPrint('members search', errorText(e)));
  };

  return (
    <div className="groups-page groups-page-white" data-testid="group-members-page">
      <MainAppBar
        back
        height={60}
        title={<SearchTitle value={search} onChange={onSearch} top={4} />}
      />
      <div className="groups-body">
        {members.length === 0 ? (
          <div className="groups-empty">{words.noRelatives}</div>
        ) : (
          <div className="group-people group-members">
            {members.map((member, i) => (
              <RowFade key={member.user ?? `i${i}`} fade={fade} index={i}>
                <RelationsnipContainer
                  user={new User({ id: member.user, personalInfo: member })}
                  margin={{ bottom: 15 }}
                  onOpen={(id) => openProfile(navigator, id)}
                />
              </RowFade>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
