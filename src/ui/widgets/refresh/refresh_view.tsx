import type { CSSProperties, ReactNode } from 'react';
import { debugPrint, errorText } from '../../../platform/log';
import { IonContent } from '../ionic/content';
import { IonRefresher, IonRefresherContent } from '../ionic/refresher';
import './refresh_view.css';

export interface RefreshViewProps {
  /** Runs on a pull; the indicator turns until it settles. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** The background behind the content, e.g. "#fafafa". */
  background?: string;
  testId?: string;
}

/** A scrolling area that can always be pulled down to refresh, even when its content is short. */
export function RefreshView({ onRefresh, children, background, testId }: RefreshViewProps) {
  return (
    <IonContent
      className="refresh-view"
      style={background ? ({ '--background': background } as CSSProperties) : undefined}
      data-testid={testId}
    >
      <IonRefresher
        slot="fixed"
        data-testid="refresher"
        onIonRefresh={(e) => {
          onRefresh()
            .catch((error: unknown) => debugPrint('refresh failed', errorText(error)))
            .finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
}
