import { IonContent, IonPage } from '@ionic/react';

/** The groups tab. Stand-in until the group list is built. */
export function GroupListPage() {
  return (
    <IonPage data-testid="group-list-page">
      <IonContent scrollY={false} />
    </IonPage>
  );
}
