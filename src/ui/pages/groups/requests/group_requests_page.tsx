/*
 * Shows a group's join requests and sent invitations as two tabs over one pair of lists. The bloc
 * loads both lists together, so changing tab only picks the other half of the pair. Accepting or
 * declining goes through `runServerAction` to the bloc, which reloads both lists after the reply,
 * and the new pair arrives through the stream.
 */
import { useEffect } from 'react';
import type { Group, GroupRequest } from '../../../../models/api';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useStream, useStreamSnapshot } from '../../../bloc/hooks';
import { useNavigator } from '../../../navigation/navigator_view';
import { Translation } from '../../../util/words';
import { MainAppBar } from '../../../widgets/appbars/main_appbar';
import { MainCard } from '../../../widgets/cards/main_card';
import { GroupRequestsContainer } from '../../../widgets/containers/group_request/group_request_container';
import { runServerAction } from '../../../widgets/dialogs/server_action';
import { RefreshView } from '../../../widgets/refresh/refresh_view';
import { usableId } from '../../../util/ids';
import { TabRow } from '../tab_row';
import { GroupRequestsBloc } from './bloc';
import '../groups.css';

const words = Translation.current;
/**
 * How many empty cards stand in for a list that has not arrived.
 */
const PLACEHOLDERS = 20;
/**
 * The status for which a request can still be answered; with another status the card shows the
 * status instead of the buttons.
 */
const WAITING = 1;

export interface GroupRequestsPageProps {
  readonly group: Group;
}

/** The owner's view of a group's join requests (answered here) and of its sent invitations. */
export function GroupRequestsPage({ group }: GroupRequestsPageProps) {
  const bloc = useBloc(() => new GroupRequestsBloc());
  const navigator = useNavigator();
  // The stream has no value until a tab is tapped, so the join requests come first.
  const tab = useStream(bloc.tab) ?? 0;
  const requests = useStreamSnapshot(bloc.requests);
  // Undefined when the id cannot be used; loading, refreshing and answering then all do nothing.
  const groupId = usableId(group.id);

  useEffect(() => {
    if (groupId === undefined) return;
    bloc.init(groupId).catch((e: unknown) => debugPrint('group requests', errorText(e)));
  }, [bloc, groupId]);

  // Nothing is refreshed here, because `bloc.accept` and `bloc.decline` run `init` again before
  // they finish.
  const answer = (run: () => Promise<unknown>) => {
    // No message: the reloaded lists show the answer.
    runServerAction(run, { navigator }).catch((e: unknown) =>
      debugPrint('join answer', errorText(e)),
    );
  };
  const onAccept = (userId: number, id: number) => answer(() => bloc.accept(userId, id));
  const onDecline = (userId: number, id: number) => answer(() => bloc.decline(userId, id));

  const buildList = (
    list: readonly GroupRequest[] | undefined,
    { showAccept = false, showDecline = false, showStatus = false },
  ) => {
    // An empty list and a missing one differ: `[]` shows the "no requests" text, `undefined` shows
    // the placeholder cards.
    if (list !== undefined && list.length === 0) {
      return <div className="groups-empty">{words.noRequests}</div>;
    }
    const cards = list ?? Array.from({ length: PLACEHOLDERS }, () => undefined);
    return (
      <div className="groups-list" data-loading={list === undefined || undefined}>
        {cards.map((request, i) => {
          // A placeholder has no request and so is not waiting, which hides its buttons. A loaded
          // join request with status 2 is not waiting either: both buttons go and its status
          // shows.
          const waiting = request?.status === WAITING;
          const userId = usableId(request?.id);
          // The handler exists only when both ids are usable, so neither call can be made with a
          // missing id.
          const act = (op: typeof onAccept) =>
            userId !== undefined && groupId !== undefined ? () => op(userId, groupId) : undefined;
          return (
            <MainCard key={i} padding={10} margin={{ left: 20, right: 20, bottom: 10 }}>
              <GroupRequestsContainer
                request={request}
                showAccept={showAccept && waiting}
                showDecline={showDecline && waiting}
                showStatus={showStatus || (request !== undefined && !waiting)}
                onAccept={act(onAccept)}
                onDecline={act(onDecline)}
              />
            </MainCard>
          );
        })}
      </div>
    );
  };

  // Before the first load finishes there is no pair, so either tab gets `undefined` and shows
  // placeholders.
  const replies = requests.hasValue ? requests.value : undefined;
  return (
    <div className="groups-page groups-page-white" data-testid="group-requests-page" data-tab={tab}>
      <MainAppBar
        back
        height={90}
        title={<span className="groups-title">{words.requests}</span>}
        bottom={
          <TabRow
            layout="even"
            labels={[words.inbound, words.outbound]}
            selected={tab}
            onTab={(i) => {
              bloc.setTab(i).catch((e: unknown) => debugPrint('requests tab', errorText(e)));
            }}
          />
        }
      />
      <RefreshView
        onRefresh={() => (groupId === undefined ? Promise.resolve() : bloc.init(groupId))}
        testId="group-requests-content"
      >
        {tab === 0
          ? buildList(replies?.[0].requests, { showAccept: true, showDecline: true })
          : buildList(replies?.[1].requests, { showStatus: true })}
      </RefreshView>
    </div>
  );
}
