/*
 * Stacks a group's card above the invitation's own text, status and buttons. The group card gets
 * no `onOpen`, which makes it render its plain, untappable form. Without a request both halves
 * show placeholders, and the flags still decide which chip and buttons are drawn.
 */
import type { GroupUserRequest } from '../../../../models/api';
import { Translation } from '../../../util/words';
import { screenSize } from '../../backgrounds/screen_size';
import { GroupContainer } from '../group/group_container';
import type { RequestCardProps } from '../group_request/request_parts';
import { RequestButtons, StatusChip, statusLooks } from '../group_request/request_parts';
import './group_user_request_container.css';

export interface GroupUserRequestsContainerProps extends RequestCardProps {
  /** None: a placeholder card. */
  readonly request?: GroupUserRequest;
}

/** An invitation the signed-in user received: the group's card, its text, status and buttons. */
export function GroupUserRequestsContainer({
  request,
  showAccept,
  showDecline,
  showStatus,
  onAccept,
  onDecline,
}: GroupUserRequestsContainerProps) {
  const words = Translation.current;
  // One value drives the placeholders of the group card, the chip and the buttons, so they switch
  // to real content in the same render.
  const loading = request === undefined;
  const description = request?.description;
  // The left margin repeats the group photo's width and adds 15: on a 390 wide screen, 70 + 15 =
  // 85. Changing the photo's share of the width in the group card means changing it here too. A
  // null or empty description draws no element.
  return (
    <div className="group-user-request-card" data-testid="group-user-request-card">
      {/* Opens nothing: only the buttons below react. */}
      <GroupContainer group={request?.group} loading={loading} />
      <div
        className="group-user-request-text"
        style={{ marginLeft: Math.round(screenSize().width * 0.18) + 15 }}
      >
        {!loading && description != null && description !== '' && (
          <span className="group-user-request-description">{description}</span>
        )}
        {showStatus && (
          <StatusChip loading={loading} status={request?.status} looks={statusLooks()} top={12} />
        )}
        <RequestButtons
          loading={loading}
          top={12}
          accept={showAccept ? { text: words.accept, onTap: onAccept } : undefined}
          decline={showDecline ? { text: words.decline, onTap: onDecline } : undefined}
        />
      </div>
    </div>
  );
}
