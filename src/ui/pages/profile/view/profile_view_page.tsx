import { useRoute } from '../../../navigation/navigator_view';
import { IonButton, IonButtons } from '../../../widgets/ionic/button';
import { IonContent, IonPage } from '../../../widgets/ionic/content';
import { IonHeader, IonTitle, IonToolbar } from '../../../widgets/ionic/toolbar';

export interface ProfileViewPageProps {
  /** The person shown; none means the signed-in user. */
  readonly userId?: number;
}

/** Stand-in for the profile view until it is built: shows whose profile was opened. */
export function ProfileViewPage({ userId }: ProfileViewPageProps) {
  const route = useRoute();
  return (
    <IonPage data-testid="profile-view-page" data-user-id={userId ?? ''}>
      <IonHeader>
        <IonToolbar>
          {userId !== undefined && (
            <IonButtons slot="start">
              <IonButton onClick={() => route.close()}>Назад</IonButton>
            </IonButtons>
          )}
          <IonTitle>Профиль</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{userId ?? ''}</IonContent>
    </IonPage>
  );
}
