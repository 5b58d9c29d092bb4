import { useState } from 'react';
import { useNavigator } from '../../../navigation/navigator_view';
import { openProfile } from '../../../navigation/routes';
import { TreeContainer, TreeController } from '../../../widgets/containers/tree/tree_container';
import { IonContent, IonPage } from '../../../widgets/ionic/content';
import { openParents } from './open_parents';

/** The family tab. Stand-in until the tab page is built: the signed-in user's tree only. */
export function TreePage() {
  const [controller] = useState(() => new TreeController());
  const navigator = useNavigator();
  return (
    <IonPage data-testid="tree-page">
      <IonContent scrollY={false}>
        <TreeContainer
          controller={controller}
          onUser={(id) => openProfile(navigator, id)}
          onRelation={(child, father, mother) => openParents(navigator, child, father, mother)}
        />
      </IonContent>
    </IonPage>
  );
}
