/*
 * Lays out a login step as two halves that listen to one bloc: pictures placed by fractions of the
 * screen above, the step's own parts below. The first render uses the bloc's initial false values,
 * and `init` then turns both streams true, which re-renders each half with its final positions or
 * opacity. Sizes come from the stored screen measure, so the open keyboard does not change them.
 */
import { useCallback } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useBloc, useReadyAfterFirstFrame, useStream } from '../../bloc/hooks';
import { InputContainer } from '../containers/input_container';
import { StartBackgroundBloc } from './bloc';
import { screenSize } from './screen_size';
import './start_background.css';

export interface StartBackgroundProps {
  /** The step's main button. */
  readonly button: ReactNode;
  /** The step's header, above the label. */
  readonly child: ReactNode;
  /** The link under the main button, or none. */
  readonly bottomButton?: ReactNode;
  /** The step's input. */
  readonly field: ReactNode;
  readonly label: string;
  /** Whether the pictures start out of place and slide in. */
  readonly animateTop: boolean;
}

/** The animated frame of the login steps: a band of family pictures, then the form. */
export function StartBackground(props: StartBackgroundProps) {
  // Both halves get this same instance. The `init` callback below depends on it alone, so its
  // identity changes only if the bloc does.
  const bloc = useBloc(() => new StartBackgroundBloc());
  // The hidden form is painted before it animates to the shown one.
  useReadyAfterFirstFrame(useCallback(() => bloc.init(), [bloc]));
  return (
    <div className="start-background">
      <StartTop bloc={bloc} animateTop={props.animateTop} />
      <StartBottom bloc={bloc} {...props} />
    </div>
  );
}

function StartTop({ bloc, animateTop }: { bloc: StartBackgroundBloc; animateTop: boolean }) {
  const top = useStream(bloc.top) ?? false;
  // Without `animateTop` this is true from the first render, so the stream turning true later
  // moves nothing.
  const shown = top || !animateTop;
  const { width: w, height: h, top: t } = screenSize();
  // `name` picks both the class and the image file. `extra` is spread last, so it can override the
  // computed position.
  const picture = (
    name: string,
    width: number,
    y: number,
    x: number,
    extra: CSSProperties = {},
  ) => (
    <img
      className={`start-picture start-${name}`}
      src={`/images/${name}.png`}
      alt=""
      draggable={false}
      style={{ width, top: y, left: x, ...extra }}
    />
  );
  // The height reaches 0.4 of the width below the top of the lowest picture: for 390 by 844 and no
  // status bar, 261.64 + 156 = 417.64. Hidden pictures start wholly outside: the first is 148.2
  // wide at left -167.7, the third starts at the right edge. The logo stays in place and only
  // changes opacity.
  return (
    <div
      className={`start-top${animateTop ? ' start-animated' : ''}`}
      style={{ height: t + 0.31 * h + 0.4 * w }}
      data-shown={shown}
    >
      {picture('mother_photo', 0.38 * w, t, shown ? 0 : -0.43 * w)}
      {picture('logo_title', 0.27 * w, t + 10, 0.6 * w, { opacity: shown ? 1 : 0 })}
      {picture('father_photo', 0.45 * w, t + 0.21 * h, shown ? 0.55 * w : w)}
      {picture('family_photo', 0.4 * w, t + 0.31 * h, shown ? 0 : -0.4 * w)}
    </div>
  );
}

function StartBottom({
  bloc,
  child,
  label,
  field,
  button,
  bottomButton,
}: StartBackgroundProps & { bloc: StartBackgroundBloc }) {
  const bottom = useStream(bloc.bottom) ?? false;
  const { width: w } = screenSize();
  // Opacity hides the form but keeps it mounted and laid out, so nothing shifts when it appears. A
  // step without a link gets a 10 high spacer instead.
  return (
    <div className="start-bottom" style={{ opacity: bottom ? 1 : 0 }}>
      <div className="start-heading">
        <div className="start-heading-text">
          {child}
          <div className="start-label">{label}</div>
          <div style={{ height: 7 }} />
        </div>
        <img
          className="start-cactus"
          src="/images/cactus.png"
          alt=""
          draggable={false}
          style={{ width: 0.17 * w }}
        />
      </div>
      <InputContainer
        margin={{ left: 25, right: 25 }}
        padding={{ top: 13 }}
        height={45}
        wrap={false}
      >
        {field}
      </InputContainer>
      <div className="start-button">{button}</div>
      {bottomButton ? (
        <div className="start-link">{bottomButton}</div>
      ) : (
        <div style={{ height: 10 }} />
      )}
    </div>
  );
}
