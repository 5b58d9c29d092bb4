/*
 * Shows the incoming and outgoing relationship requests in two tabs and lets the user accept or
 * decline the incoming ones that still wait. The bloc holds the chosen tab and both lists; the
 * page reads them as streams and keeps no copy. An answer goes through a one-at-a-time guard and
 * the server action helper to the bloc, which fetches both lists again, and that new pair redraws
 * the cards. Switching tabs only picks the other half of the pair and loads nothing.
 */
import { useEffect, useState } from 'react';
import type { RelationshipRequests } from '../../../../models/api';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useStream } from '../../../bloc/hooks';
import { useNavigator } from '../../../navigation/navigator_view';
import { OneAtATime } from '../../../util/one_at_a_time';
import { Translation } from '../../../util/words';
import { MainAppBar } from '../../../widgets/appbars/main_appbar';
import { MainCard } from '../../../widgets/cards/main_card';
import { RelationshipRequestsContainer } from '../../../widgets/containers/relationship_request/relationship_request_container';
import { isWaiting } from '../../../widgets/containers/relationship_request/request_words';
import { runServerAction } from '../../../widgets/dialogs/server_action';
import { RefreshView } from '../../../widgets/refresh/refresh_view';
import { RelationshipRequestsBloc } from './bloc';
import './relationship_requests_page.css';

const words = Translation.current;
/**
 * Number of empty cards drawn while the first load runs.
 */
const PLACEHOLDERS = 20;

/**
 * What a tab allows on its cards. The buttons also need the request to be waiting, while the
 * status may appear without its flag.
 */
interface ListFlags {
  showAccept?: boolean;
  showDecline?: boolean;
  showStatus?: boolean;
}

/** The relationship requests to and from the signed-in user, in two tabs. */
export function RelationshipRequestsPage() {
  const bloc = useBloc(() => new RelationshipRequestsBloc());
  const navigator = useNavigator();
  const tab = useStream(bloc.tab) ?? 0;
  const requests = useStream(bloc.requests);
  // Accept and decline share this one instance, kept in state so that it survives renders.
  const [answers] = useState(() => new OneAtATime());

  // The first load does not ask for a reload; answers and the refresh gesture do.
  useEffect(() => {
    bloc.init().catch((e: unknown) => debugPrint('requests not loaded:', errorText(e)));
  }, [bloc]);

  // The reloaded lists show the outcome; the answer's reply is not read.
  const answer = (id: number | undefined, run: (id: number) => Promise<unknown>) => {
    // A request's id is optional. Without one there is nothing to send, so the tap ends in a log
    // line and the bloc is not called.
    if (id === undefined) {
      debugPrint('request without an id: nothing to answer');
      return;
    }
    // `run(id)` settles only after both lists have been fetched again, so the action covers the
    // reload too. `alive` looks at the tab stream because the bloc closes it in close(), which
    // makes it a sign that the page's bloc is finished.
    answers
      .run(() => runServerAction(() => run(id), { alive: () => !bloc.tab.closed, navigator }))
      .catch((e: unknown) => debugPrint('answer failed:', errorText(e)));
  };
  const onAccept = (id: number | undefined) => answer(id, (i) => bloc.accept(i));
  const onDecline = (id: number | undefined) => answer(id, (i) => bloc.decline(i));

  // An undefined list means still loading and gives placeholders; an empty one means loaded with
  // nothing in it and gives the text.
  const buildList = (list: RelationshipRequests | undefined, flags: ListFlags = {}) => {
    if (list !== undefined && list.requests.length === 0) {
      return (
        <div className="requests-empty" data-testid="requests-empty">
          {words.noRequests}
        </div>
      );
    }
    const items = list?.requests ?? Array.from({ length: PLACEHOLDERS }, () => undefined);
    return (
      <div className="requests-list" data-testid="requests-list">
        {items.map((request, i) => {
          // A placeholder has no request, so it is not waiting and gets no buttons.
          const waiting = request !== undefined && isWaiting(request.status);
          // A status above 1 is shown in either tab: an incoming request with status 2 displays it
          // although that tab does not set `showStatus`. A missing status counts as undecided.
          const decided = request?.status !== undefined && request.status > 1;
          return (
            <MainCard
              key={request?.id ?? `placeholder-${i}`}
              padding={10}
              margin={{ horizontal: 20, bottom: 10 }}
            >
              <RelationshipRequestsContainer
                request={request}
                showAccept={!!flags.showAccept && waiting}
                showDecline={!!flags.showDecline && waiting}
                showStatus={!!flags.showStatus || decided}
                onAccept={() => onAccept(request?.id)}
                onDecline={() => onDecline(request?.id)}
              />
            </MainCard>
          );
        })}
      </div>
    );
  };

  // Only the incoming tab offers buttons; the outgoing one shows the status on each card instead.
  const buildRequests = () =>
    tab === 0
      ? buildList(requests?.[0], { showAccept: true, showDecline: true })
      : buildList(requests?.[1], { showStatus: true });

  // A label's index is the value given to setTab, so this order must match the [incoming,
  // outgoing] pair.
  const labels = [words.inbound, words.outbound];
  return (
    <div className="requests-page" data-testid="requests-page" data-tab={tab}>
      <MainAppBar
        back
        height={90}
        title={<span className="requests-title">{words.requests}</span>}
        bottom={
          <div className="requests-tabs" role="tablist">
            {labels.map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={index === tab}
                className={`requests-tab${index === tab ? ' requests-tab-on' : ''}`}
                onClick={() => bloc.setTab(index)}
              >
                <span className="requests-tab-label">{label.toUpperCase()}</span>
              </button>
            ))}
          </div>
        }
      />
      <RefreshView onRefresh={() => bloc.init({ reload: true })} background="#fff">
        {buildRequests()}
      </RefreshView>
    </div>
  );
}
