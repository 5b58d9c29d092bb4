/*
 * Builds a card around one request and derives everything else from it: the person's name and
 * photo, the date, and the relation word, looked up in the graph given by `lookup`. A missing
 * request switches the whole card to placeholders of fixed sizes, while the same flags still
 * decide whether the chip and buttons take up space. The chip and buttons come from the parts
 * shared with the invitation card; this card supplies only their texts, callbacks and spacing.
 */
import { format } from 'date-fns';
import type { GroupRequest } from '../../../../models/api';
import { User } from '../../../../models/api';
import { Formatter } from '../../../util/formatter';
import { Translation } from '../../../util/words';
import { screenSize } from '../../backgrounds/screen_size';
import { ContainerShimmer } from '../../shimmers/container_shimmer';
import { ImageContainer, ImagePlaceholder } from '../image_container/image_container';
import type { RelationLookup } from '../relationship/relation_word';
import { relationWord } from '../relationship/relation_word';
import { realLookup } from '../relationship/relationship_container';
import type { RequestCardProps } from './request_parts';
import { RequestButtons, StatusChip, statusLooks } from './request_parts';
import './group_request_container.css';

/**
 * The inherited flags are required, so each hosting page states which buttons and whether the
 * status appear.
 */
export interface GroupRequestsContainerProps extends RequestCardProps {
  /** None: a placeholder card. */
  readonly request?: GroupRequest;
  /** Tests and previews may pass their own graph and signed-in id. */
  readonly lookup?: RelationLookup;
}

/**
 * A person's request to join a group, or an invitation a group sent: the person, the date, how
 * they relate to the signed-in user, the status and the optional buttons.
 */
export function GroupRequestsContainer({
  request,
  showAccept,
  showDecline,
  showStatus,
  onAccept,
  onDecline,
  lookup = realLookup,
}: GroupRequestsContainerProps) {
  const words = Translation.current;
  // Only undefined counts as loading. TypeScript also narrows `request` through this constant,
  // which lets the markup read its fields without `?.`; reassigning `request` would end that.
  const loading = request === undefined;
  // The photo is a square of 18% of the screen width, rounded to whole pixels: 390 gives 70.2, so
  // 70.
  const side = Math.round(screenSize().width * 0.18);
  const person = request?.user;
  const shimmer = (width: number, height: number) => (
    <ContainerShimmer width={width} height={height} textLine />
  );
  // `relationWord` takes a `User`, while the request holds only personal info, so a `User` is
  // wrapped around it with `person.user` as its id. Without a person the line stays empty.
  const relation = person
    ? relationWord(new User({ id: person.user, personalInfo: person }), undefined, lookup)
    : '';
  return (
    <div className="group-request-card" data-testid="group-request-card" data-user-id={request?.id}>
      <ImageContainer
        photo={person?.photo}
        width={side}
        height={side}
        placeholder={ImagePlaceholder.member}
        fit="cover"
        loading={loading}
      />
      <div className="group-request-text">
        <div className="group-request-head">
          {loading ? (
            shimmer(100, 16)
          ) : (
            <span className="group-request-name">{Formatter.userName(person)}</span>
          )}
          {loading
            ? shimmer(60, 16)
            : request.createdAt && (
                <span className="group-request-date">
                  {format(request.createdAt, 'dd.MM.yyyy')}
                </span>
              )}
        </div>
        <div className="group-request-relation">
          {loading ? shimmer(50, 12) : <span>{relation}</span>}
        </div>
        {showStatus && (
          <StatusChip loading={loading} status={request?.status} looks={statusLooks()} top={7} />
        )}
        <div className="group-request-description">
          {loading ? shimmer(60, 16) : <span>{request.description ?? ''}</span>}
        </div>
        <RequestButtons
          loading={loading}
          top={7}
          accept={showAccept ? { text: words.add, onTap: onAccept } : undefined}
          decline={showDecline ? { text: words.cancel, onTap: onDecline } : undefined}
        />
      </div>
    </div>
  );
}
