import type { KeyboardEvent } from 'react';
import type { Group } from '../../../../models/api';
import { debugPrint, errorText } from '../../../../platform/log';
import { Formatter } from '../../../util/formatter';
import { Translation } from '../../../util/words';
import { Hero } from '../../animations/hero';
import { screenSize } from '../../backgrounds/screen_size';
import { ContainerShimmer } from '../../shimmers/container_shimmer';
import { ImageContainer, ImagePlaceholder } from '../image_container/image_container';
import './group_container.css';

export interface GroupContainerProps {
  /** None: a placeholder card. */
  readonly group?: Group;
  /** Shimmers in place of the texts; set exactly when there is no group to show. */
  readonly loading: boolean;
  /**
   * Opens the group's page and settles when it closes; the hosting page supplies it. Without it
   * the card does not react to taps (the card inside an invitation).
   */
  readonly onOpen?: (group: Group) => Promise<unknown>;
  /** Runs after the page this card opened has closed. */
  readonly onUpdate?: () => void;
}

/** A group: its photo, name, description, member count and creator; a tap opens its page. */
export function GroupContainer({ group, loading, onOpen, onUpdate }: GroupContainerProps) {
  const side = Math.round(screenSize().width * 0.18);
  const words = Translation.current;
  const text = (value: string, className: string, shimmer: [number | undefined, number]) =>
    loading ? (
      <ContainerShimmer width={shimmer[0]} height={shimmer[1]} textLine />
    ) : (
      <span className={className}>{value}</span>
    );

  const content = (
    <>
      {/* The group page shows the same object's photo: it flies there and back. */}
      <Hero tag={group}>
        <ImageContainer
          photo={group?.photo}
          width={side}
          height={side}
          placeholder={ImagePlaceholder.empty}
          fit="cover"
          loading={loading}
        />
      </Hero>
      <span className="group-card-text">
        {text(group?.name ?? '', 'group-card-name', [100, 16])}
        <span className="group-card-gap5" />
        {text(group?.description ?? '', 'group-card-description', [undefined, 14])}
        <span className="group-card-gap5" />
        {text(Formatter.usersCount(group?.users), 'group-card-count', [60, 12])}
        <span className="group-card-creator">
          {text(`${words.creator}: `, 'group-card-creator-label', [85, 12])}
          <span className="group-card-avatar">
            {/* The creator's photo is not shown: always the person placeholder. */}
            <ImageContainer
              width={20}
              height={20}
              borderRadius={30}
              placeholder={ImagePlaceholder.person}
              fit="cover"
              loading={loading}
            />
          </span>
          {text(Formatter.userName(group?.owner), 'group-card-owner', [90, 12])}
        </span>
      </span>
    </>
  );

  if (!group || !onOpen) {
    return (
      <div className="group-card" data-testid="group-card" data-loading={loading || undefined}>
        {content}
      </div>
    );
  }
  const open = () => {
    onOpen(group)
      .then(() => onUpdate?.())
      .catch((e: unknown) => debugPrint('group page not opened', errorText(e)));
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  return (
    <div
      className="group-card group-card-tappable"
      role="button"
      tabIndex={0}
      data-testid="group-card"
      data-group-id={group.id}
      onClick={open}
      onKeyDown={onKey}
    >
      {content}
    </div>
  );
}
