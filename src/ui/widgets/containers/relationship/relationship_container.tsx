import type { User } from '../../../../models/api/user';
import { Repository } from '../../../../storage/repository';
import { TreeStorage } from '../../../../storage/tree_storage';
import { Formatter } from '../../../util/formatter';
import { screenSize } from '../../backgrounds/screen_size';
import type { Insets } from '../../insets';
import { insetsCss } from '../../insets';
import { ImageContainer, ImagePlaceholder } from '../image_container/image_container';
import type { RelationLookup } from './relation_word';
import { openableId, relationWord } from './relation_word';
import './relationship_container.css';

export interface RelationsnipContainerProps {
  readonly user: User;
  /** The root the relation word is relative to; none means the signed-in user. */
  readonly fromId?: number;
  readonly margin?: Insets;
  /**
   * Opens the person's profile; the page hosting the row supplies it. Without it the row does
   * not react (a card whose header takes the tap).
   */
  readonly onOpen?: (userId: number) => void;
  /** Tests and previews may pass their own graph and signed-in id. */
  readonly lookup?: RelationLookup;
}

/** The relatives graph and the signed-in id the app runs with. */
export const realLookup: RelationLookup = {
  relation: (rootId, id) => TreeStorage.instance.relation(rootId, id),
  get signedInId() {
    return Repository.instance.userId;
  },
};

/** A relative's row: photo, name and the word saying how they relate to the root. */
export function RelationsnipContainer({
  user,
  fromId,
  margin,
  onOpen,
  lookup = realLookup,
}: RelationsnipContainerProps) {
  const side = Math.round(screenSize().width * 0.16);
  const id = openableId(user);
  const name = Formatter.userName(user.personalInfo);
  const word = relationWord(user, fromId, lookup);
  const content = (
    <>
      <ImageContainer
        photo={user.personalInfo?.photo}
        width={side}
        height={side}
        fit="cover"
        placeholder={ImagePlaceholder.member}
      />
      <span className="relationship-row-text">
        <span className="relationship-row-name">{name}</span>
        <span className="relationship-row-word">{word}</span>
      </span>
    </>
  );
  const style = { margin: insetsCss(margin) };
  // Without an id there is no profile to open: the row shows but does not react.
  if (id === undefined || onOpen === undefined) {
    return (
      <div className="relationship-row" style={style} data-testid="relationship-row">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="relationship-row relationship-row-tappable"
      style={style}
      data-testid="relationship-row"
      data-user-id={id}
      onClick={() => onOpen(id)}
    >
      {content}
    </button>
  );
}
