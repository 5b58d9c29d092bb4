import { IonContent, IonPage } from '@ionic/react';

/** The family tab. Stand-in until the tab page is built: hosts the tree view only. */
export function TreePage() {
  return (
    <IonPage data-testid="tree-page">
      <IonContent scrollY={false} />
    </IonPage>
  );
}
