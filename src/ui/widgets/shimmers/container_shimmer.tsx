import type { Insets } from '../insets';
import { insetsCss } from '../insets';
import './shimmer.css';
import './container_shimmer.css';

export interface ContainerShimmerProps {
  /** Absent: the screen width. */
  width?: number;
  height: number;
  margin?: Insets;
  /** The height is a font size and the bar stands for a line of text: it is 2 taller. */
  textLine?: boolean;
}

/** The shimmering grey bar that stands in for text or a block while data loads. */
export function ContainerShimmer({
  width,
  height,
  margin,
  textLine = false,
}: ContainerShimmerProps) {
  return (
    <div
      className="container-shimmer shimmer-sweep"
      data-testid="container-shimmer"
      style={{
        width: width ?? '100vw',
        height: textLine ? height + 2 : height,
        padding: textLine ? '1px 0' : undefined,
        margin: insetsCss(margin),
      }}
    />
  );
}
