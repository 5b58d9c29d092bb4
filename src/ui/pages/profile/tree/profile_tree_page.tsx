import { useState } from 'react';
import { useNavigator } from '../../../navigation/navigator_view';
import { openProfile } from '../../../navigation/routes';
import { MainAppBar } from '../../../widgets/appbars/main_appbar';
import { TreeContainer, TreeController } from '../../../widgets/containers/tree/tree_container';
import { openParents } from '../../family/tree/open_parents';
import './profile_tree_page.css';

export interface ProfileTreePageProps {
  /** The root of the tree shown. */
  readonly userId: number;
}

/** Another user's tree: built when the page opens and never reloaded. */
export function ProfileTreePage({ userId }: ProfileTreePageProps) {
  // Nothing calls it: this tree is never rebuilt while the page is open.
  const [controller] = useState(() => new TreeController());
  const navigator = useNavigator();
  return (
    <div className="profile-tree-page" data-testid="profile-tree-page" data-user-id={userId}>
      <MainAppBar
        back
        height={60}
        title={<span className="profile-tree-page-title">Просмотр дерева</span>}
      />
      <div className="profile-tree-page-body">
        <TreeContainer
          userId={userId}
          controller={controller}
          onUser={(id) => openProfile(navigator, id)}
          onRelation={(child, father, mother) => openParents(navigator, child, father, mother)}
        />
      </div>
    </div>
  );
}
