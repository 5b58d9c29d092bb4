import { add } from 'ionicons/icons';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import type { Group } from '../../../../models/api';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useStream, useStreamSnapshot } from '../../../bloc/hooks';
import { useNavigator } from '../../../navigation/navigator_view';
import { Translation } from '../../../util/words';
import { MainAppBar } from '../../../widgets/appbars/main_appbar';
import { MainCard } from '../../../widgets/cards/main_card';
import { GroupContainer } from '../../../widgets/containers/group/group_container';
import { GroupRequestsContainer } from '../../../widgets/containers/group_request/group_request_container';
import { GroupUserRequestsContainer } from '../../../widgets/containers/group_user_request/group_user_request_container';
import { runServerAction } from '../../../widgets/dialogs/server_action';
import { IonIcon } from '../../../widgets/ionic/icon';
import { RefreshView } from '../../../widgets/refresh/refresh_view';
import { isPending } from '../../main/bloc';
import { GroupEditPage } from '../edit/group_edit_page';
import { usableId } from '../../../util/ids';
import { TabRow } from '../tab_row';
import { GroupViewPage } from '../view/group_view_page';
import { GroupListBloc } from './bloc';
import '../groups.css';

const words = Translation.current;
const PLACEHOLDERS = 10;

/** The groups tab: the user's groups, the invitations received and those the groups sent. */
export function GroupListPage() {
  const bloc = useBloc(() => new GroupListBloc());
  const navigator = useNavigator();
  const tab = useStream(bloc.tab) ?? 0;
  const groups = useStreamSnapshot(bloc.groups);
  const inbox = useStreamSnapshot(bloc.inbox);
  const outbox = useStreamSnapshot(bloc.outbox);
  const counters = useStream(bloc.counters) ?? [0, 0, 0];

  // The tab stays alive while the main page shows another: this runs once, from the cache.
  useEffect(() => {
    bloc.init().catch((e: unknown) => debugPrint('group list', errorText(e)));
  }, [bloc]);

  const onGroup = () => {
    bloc.init().catch((e: unknown) => debugPrint('group list after a group page', errorText(e)));
  };
  const onOpen = (group: Group) => navigator.push(<GroupViewPage group={group} />);
  const onAdd = async () => {
    await navigator.push(<GroupEditPage />);
    // The creation page has refreshed the cached list already.
    onGroup();
  };
  const answer = (run: () => Promise<void>) => {
    // No message either way: the reloaded lists show the result.
    runServerAction(run, { navigator }).catch((e: unknown) => debugPrint('answer', errorText(e)));
  };

  const list = (items: ReactNode[] | undefined, empty: string) => {
    if (items !== undefined && items.length === 0) {
      return <div className="groups-empty">{empty}</div>;
    }
    const cards = items ?? Array.from({ length: PLACEHOLDERS }, () => undefined);
    return (
      <div className="groups-list" data-loading={items === undefined || undefined}>
        {cards.map((card, i) => (
          <MainCard key={i} padding={10} margin={{ left: 20, right: 20, bottom: 10 }}>
            {card ?? placeholder()}
          </MainCard>
        ))}
      </div>
    );
  };
  const placeholder = () =>
    tab === 0 ? (
      <GroupContainer loading />
    ) : tab === 1 ? (
      <GroupUserRequestsContainer showAccept={false} showDecline={false} showStatus />
    ) : (
      <GroupRequestsContainer showAccept={false} showDecline={false} showStatus />
    );

  const buildGroups = () =>
    list(
      groups.hasValue
        ? groups.value!.groups.map((group, i) => (
            <GroupContainer
              key={group.id ?? `i${i}`}
              group={group}
              loading={false}
              onOpen={onOpen}
              onUpdate={onGroup}
            />
          ))
        : undefined,
      words.noGroups,
    );
  const buildInbox = () =>
    list(
      inbox.hasValue
        ? inbox.value!.map((request, i) => {
            const pending = isPending(request.status);
            const id = usableId(request.group.id);
            return (
              <GroupUserRequestsContainer
                key={i}
                request={request}
                showStatus
                showAccept={pending}
                showDecline={pending}
                onAccept={id === undefined ? undefined : () => answer(() => bloc.accept(id))}
                onDecline={id === undefined ? undefined : () => answer(() => bloc.decline(id))}
              />
            );
          })
        : undefined,
      words.noRequests,
    );
  const buildOutbox = () =>
    list(
      outbox.hasValue
        ? outbox.value!.map((request, i) => (
            <GroupRequestsContainer
              key={i}
              request={request}
              showAccept={false}
              showDecline={false}
              showStatus
            />
          ))
        : undefined,
      words.noRequests,
    );

  return (
    <div className="groups-page groups-page-white" data-testid="group-list-page" data-tab={tab}>
      <MainAppBar
        back={false}
        height={90}
        title={<span className="groups-title">{words.groups}</span>}
        actions={[
          <button
            key="add"
            type="button"
            className="groups-icon-button groups-add"
            aria-label={words.createGroup}
            onClick={() =>
              onAdd().catch((e: unknown) => debugPrint('group creation', errorText(e)))
            }
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>,
        ]}
        bottom={
          <TabRow
            layout="spread"
            labels={[words.my, words.inbound, words.outbound]}
            selected={tab}
            counts={counters}
            onTab={(i) => bloc.setTab(i)}
          />
        }
      />
      <RefreshView onRefresh={() => bloc.init({ reload: true })} testId="group-list-content">
        {tab === 0 ? buildGroups() : tab === 1 ? buildInbox() : buildOutbox()}
      </RefreshView>
    </div>
  );
}
