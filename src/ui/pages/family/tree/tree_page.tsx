/*
 * Shows the family tree with a badge for waiting requests and opens the pages that can change
 * either of them. The bloc supplies the count as a stream, while the tree is redrawn by hand
 * through the controller that is shared with `TreeContainer`. Both buttons push their page through
 * one `OneAtATime`, wait for it to close, and then refresh the count and the tree. Each
 * asynchronous path ends in a `catch` that logs, so a failure leaves the page usable.
 */
import { add } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useStream } from '../../../bloc/hooks';
import { useNavigator } from '../../../navigation/navigator_view';
import { openProfile } from '../../../navigation/routes';
import { OneAtATime } from '../../../util/one_at_a_time';
import { Translation } from '../../../util/words';
import { MainAppBar } from '../../../widgets/appbars/main_appbar';
import { TreeContainer, TreeController } from '../../../widgets/containers/tree/tree_container';
import { MemberTypePage } from '../member_type/member_type_page';
import { RelationshipRequestsPage } from '../requests/relationship_requests_page';
import { TreeBloc } from './bloc';
import { openParents } from './open_parents';
import './tree_page.css';
import { IonIcon } from '../../../widgets/ionic/icon';

const words = Translation.current;

/** The family tab: the signed-in user's tree, the requests waiting for an answer, adding a relative. */
export function TreePage() {
  const bloc = useBloc(() => new TreeBloc());
  // Kept in state so that every render hands the same controller to the container; a new one per
  // render would lose the link `update()` relies on.
  const [controller] = useState(() => new TreeController());
  // One pushed page at a time: a double tap opens it once.
  const [opening] = useState(() => new OneAtATime());
  const navigator = useNavigator();
  // Undefined until the first count arrives; the badge is left out both then and at 0.
  const count = useStream(bloc.pendingCount);

  useEffect(() => {
    bloc.init().catch((e: unknown) => debugPrint('request count not read:', errorText(e)));
  }, [bloc]);

  const onRequests = () => {
    opening
      .run(async () => {
        // Resumes when the requests page closes, so the reads below see the answers given there.
        await navigator.push(<RelationshipRequestsPage />);
        // Neither this nor the rebuild is awaited: the two run side by side, and a slow one does
        // not hold back the other. The reload flag matters because the cached inbox predates the
        // answers.
        bloc
          .init({ reload: true })
          .catch((e: unknown) => debugPrint('request count:', errorText(e)));
        // An accepted request changed the family on the server: rebuild before redrawing.
        bloc
          .reloadGraph()
          .then(() => controller.update())
          .catch((e: unknown) => debugPrint('tree not redrawn:', errorText(e)));
      })
      .catch((e: unknown) => debugPrint('requests page:', errorText(e)));
  };

  // Differs from `onRequests` in that no rebuild is started here, so the tree can be redrawn at
  // once from the graph in memory.
  const onAdd = () => {
    opening
      .run(async () => {
        // The kind page rebuilt the graph after every form it opened.
        await navigator.push(<MemberTypePage />);
        // Not awaited, so the redraw below does not wait for the count.
        bloc.init().catch((e: unknown) => debugPrint('request count:', errorText(e)));
        controller.update();
      })
      .catch((e: unknown) => debugPrint('kind page:', errorText(e)));
  };

  return (
    <div className="tree-page" data-testid="tree-page">
      <MainAppBar
        height={60}
        title={<span className="tree-page-title">{words.myFamily}</span>}
        actions={[
          <button
            key="requests"
            type="button"
            className="tree-page-requests"
            data-testid="requests-action"
            onClick={onRequests}
          >
            <span className="tree-page-requests-text">{words.requests}</span>
            {count !== undefined && count > 0 ? (
              <span className="tree-page-badge" data-testid="requests-badge">
                {count}
              </span>
            ) : null}
          </button>,
        ]}
      />
      <div className="tree-page-body">
        <TreeContainer
          controller={controller}
          onUser={(id) => openProfile(navigator, id)}
          onRelation={(child, father, mother) => openParents(navigator, child, father, mother)}
        />
      </div>
      <button
        type="button"
        className="tree-page-add"
        aria-label={words.add}
        data-testid="add-relative"
        onClick={onAdd}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
}
