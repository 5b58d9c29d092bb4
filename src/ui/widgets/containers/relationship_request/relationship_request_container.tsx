/*
 * Draws the card of one relationship request, or the same card as a shimmer while there is no
 * request yet. The component lays out the photo, name, date and relation word, then leaves the
 * status chip and the answer buttons to helper functions. Each helper decides for itself whether a
 * placeholder is due, so the loading card keeps room for the parts its show flags switch on. The
 * card holds no state: answers leave through the callbacks.
 */
import { format } from 'date-fns';
import { add, close } from 'ionicons/icons';
import type { RelationshipRequest } from '../../../../models/api';
import { Formatter } from '../../../util/formatter';
import { Translation } from '../../../util/words';
import { screenSize } from '../../backgrounds/screen_size';
import { ContainerShimmer } from '../../shimmers/container_shimmer';
import { ImageContainer, ImagePlaceholder } from '../image_container/image_container';
import { STATUS_COLOR, STATUS_TEXT, requestRelationWord } from './request_words';
import './relationship_request_container.css';
import { IonIcon } from '../../ionic/icon';

/**
 * Read once when the module loads, so the button labels stay with the translation current at that
 * moment.
 */
const words = Translation.current;

export interface RelationshipRequestsContainerProps {
  /** None draws the shimmering placeholder card shown while the lists load. */
  readonly request?: RelationshipRequest;
  /**
   * Without a callback the button still shows when its flag is set, but a click does nothing.
   */
  readonly onAccept?: () => void;
  readonly onDecline?: () => void;
  readonly showAccept?: boolean;
  readonly showDecline?: boolean;
  readonly showStatus?: boolean;
}

/** One relationship request: the other person, the relation asked for, its status or answers. */
export function RelationshipRequestsContainer({
  request,
  onAccept,
  onDecline,
  showAccept = false,
  showDecline = false,
  showStatus = false,
}: RelationshipRequestsContainerProps) {
  // 18% of the screen width, rounded to a whole number: a width of 390 gives 70.2, so 70.
  const side = Math.round(screenSize().width * 0.18);
  const user = request?.user;
  return (
    // The card answers a tap with a ripple only.
    <div
      className="request-card"
      data-testid="request-card"
      data-request-id={request?.id}
      data-status={request?.status}
    >
      <ImageContainer
        photo={user?.photo}
        width={side}
        height={side}
        fit="cover"
        placeholder={ImagePlaceholder.member}
        loading={request === undefined}
      />
      <div className="request-card-column">
        {request === undefined ? (
          <div className="request-card-top">
            <ContainerShimmer width={100} height={16} />
            <ContainerShimmer width={60} height={16} />
          </div>
        ) : (
          <div className="request-card-top">
            <span className="request-card-name">{Formatter.userName(user)}</span>
            {request.createdAt ? (
              <span className="request-card-date">{format(request.createdAt, 'dd.MM.yyyy')}</span>
            ) : null}
          </div>
        )}
        {request === undefined ? (
          <ContainerShimmer width={50} height={12} margin={{ top: 3 }} />
        ) : (
          <span className="request-card-word">
            {requestRelationWord(request.type, user?.gender)}
          </span>
        )}
        {buildStatus(request, showStatus)}
        {showAccept || showDecline ? (
          <div className="request-card-buttons">
            {showAccept ? buildButton(request, 'var(--green)', add, onAccept, words.accept) : null}
            {showDecline
              ? buildButton(request, 'var(--red)', close, onDecline, words.decline)
              : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The flag is tested first, so a loading card shows a chip placeholder only where a chip was asked
 * for.
 */
function buildStatus(request: RelationshipRequest | undefined, showStatus: boolean) {
  if (!showStatus) return null;
  if (request === undefined) {
    return <ContainerShimmer width={80} height={20} margin={{ top: 7, bottom: 2 }} />;
  }
  const status = request.status;
  // A status outside the map, such as 4, has no text and so no chip. A text that was found also
  // means status is defined, which the non-null assertion in the colour lookup relies on.
  const text = status === undefined ? undefined : STATUS_TEXT.get(status);
  if (text === undefined) return null;
  return (
    <span
      className="request-card-chip"
      data-testid="request-status"
      style={{ background: STATUS_COLOR.get(status!) }}
    >
      {text}
    </span>
  );
}

function buildButton(
  request: RelationshipRequest | undefined,
  color: string,
  icon: string,
  action: (() => void) | undefined,
  text: string,
) {
  // Reached only when the matching show flag is set, so the loading card has as many placeholders
  // as buttons to come.
  if (request === undefined) return <ContainerShimmer width={90} height={26} />;
  return (
    <button
      type="button"
      className="request-card-button"
      style={{ background: color }}
      onClick={action}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}
