import { add, close } from 'ionicons/icons';
import { Translation } from '../../../util/words';
import { IonIcon } from '../../ionic/icon';
import { ContainerShimmer } from '../../shimmers/container_shimmer';
import './request_parts.css';

/*
 * The status chip and the buttons of both request cards. A card without a request shows their
 * shimmering placeholders in the same places.
 */

/** What both request cards take besides their request. */
export interface RequestCardProps {
  /** The accept-like button. */
  readonly showAccept: boolean;
  /** The decline-like button. */
  readonly showDecline: boolean;
  readonly showStatus: boolean;
  readonly onAccept?: () => void;
  readonly onDecline?: () => void;
}

export interface StatusLook {
  readonly text: string;
  readonly color: string;
}

/** The chip of each status code; any other status, or none, shows no chip. */
export function statusLooks(): ReadonlyMap<number, StatusLook> {
  const words = Translation.current;
  return new Map([
    [0, { text: words.waiting, color: '#ffd556' }],
    [1, { text: words.waiting, color: '#ffd556' }],
    [2, { text: words.accepted, color: '#27ae85' }],
    [3, { text: words.declined, color: '#eb5757' }],
  ]);
}

export function StatusChip({
  loading,
  status,
  looks,
  top,
}: {
  loading: boolean;
  status: number | undefined;
  looks: ReadonlyMap<number, StatusLook>;
  /** Space above the chip; 2 below it. */
  top: number;
}) {
  const margin = { top, bottom: 2 };
  if (loading) return <ContainerShimmer width={80} height={20} margin={margin} />;
  const look = status === undefined ? undefined : looks.get(status);
  if (!look) return null;
  return (
    <span
      className="request-chip"
      data-testid="status-chip"
      style={{ background: look.color, marginTop: top }}
    >
      {look.text}
    </span>
  );
}

export type ButtonKind = 'accept' | 'decline';

export const GREEN = '#58d89a';
export const RED = '#eb5757';

export function RequestButton({
  loading,
  kind,
  text,
  onTap,
}: {
  loading: boolean;
  kind: ButtonKind;
  text: string;
  onTap?: () => void;
}) {
  if (loading) return <ContainerShimmer width={90} height={26} margin={{ right: 10 }} />;
  return (
    <button
      type="button"
      className="request-button"
      data-kind={kind}
      style={{ background: kind === 'accept' ? GREEN : RED }}
      // Without an action a tap does nothing; the button stays a button for assistive tech.
      onClick={onTap}
    >
      <IonIcon icon={kind === 'accept' ? add : close} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}

/** The buttons row: the accept-like button, then the decline-like one. */
export function RequestButtons({
  loading,
  top,
  accept,
  decline,
}: {
  loading: boolean;
  /** Space above the row when it holds a button. */
  top: number;
  accept?: { text: string; onTap?: () => void };
  decline?: { text: string; onTap?: () => void };
}) {
  if (!accept && !decline) return null;
  return (
    <div className="request-buttons" style={{ marginTop: top }}>
      {accept && (
        <RequestButton loading={loading} kind="accept" text={accept.text} onTap={accept.onTap} />
      )}
      {decline && (
        <RequestButton loading={loading} kind="decline" text={decline.text} onTap={decline.onTap} />
      )}
    </div>
  );
}
