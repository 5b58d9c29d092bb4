import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { TreeContainer, TreeController } from '../../../widgets/containers/tree/tree_container';

/** The family tab. Stand-in until the tab page is built: the signed-in user's tree only. */
export function TreePage() {
  const [controller] = useState(() => new TreeController());
  return (
    <IonPage data-testid="tree-page">
      <IonContent scrollY={false}>
        <TreeContainer controller={controller} />
      </IonContent>
    </IonPage>
  );
}
