/*
 * Shows the welcome slides in a pager that can be swiped or turned with a button, then moves on to
 * the login page. The pager keeps its exact position in a ref and writes it straight to the
 * track's style, while React state holds only the nearest page and the slides in view. Dragging,
 * settling and button turns all change that one position, so each can take over from another
 * part-way. Leaving by the button on the last slide or by the skip control takes the same path.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useReadyAfterFirstFrame, useStream } from '../../../bloc/hooks';
import { useNavigator } from '../../../navigation/navigator_view';
import { Translation } from '../../../util/words';
import { screenSize } from '../../../widgets/backgrounds/screen_size';
import { MainButton } from '../../../widgets/buttons/main_button';
import { LoginPage } from '../login/login_page';
import { WelcomeBloc } from './bloc';
import './welcome_page.css';

const words = Translation.current;

const SLIDES = [
  { image: '/images/welcome1.png', text: words.createTree },
  { image: '/images/welcome2.png', text: words.stayInTouch },
  { image: '/images/welcome3.png', text: words.nobodyLeftOut },
] as const;

const LAST = SLIDES.length - 1;
const TURN_MS = 300;
const SETTLE_MS = 300;

/**
 * These run while the module loads, before the line that defines `cubicBezier`; that works because
 * function declarations are hoisted.
 */
const easeIn = cubicBezier(0.42, 0, 1, 1);
const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The three welcome slides; leaving them by either control stores the welcome flag. */
export function WelcomePage() {
  const bloc = useBloc(() => new WelcomeBloc());
  const navigator = useNavigator();
  const pager = usePager(SLIDES.length);

  useEffect(() => bloc.setAnimation(true), [bloc]);

  // The flag write is started but not waited for, so slow storage does not delay the login page.
  const leave = useCallback(() => {
    bloc.setWelcomeRead();
    navigator
      .pushReplacement(<LoginPage />)
      .catch((e: unknown) => debugPrint('login page', errorText(e)));
  }, [bloc, navigator]);

  const onNext = () => {
    // An exact match, so the button leaves only when the last slide is fully in place. During a
    // turn it aims at a slide instead: at 0.4 it goes to 1, at 0.6 to 2, and at 1.6 it is held to
    // 2.
    if (pager.position() === LAST) {
      leave();
      return;
    }
    pager.animateTo(Math.min(LAST, Math.round(pager.position()) + 1), TURN_MS, easeIn);
  };

  return (
    <div className="welcome-page" data-testid="welcome-page">
      <div
        className="welcome-view"
        ref={pager.viewRef}
        onPointerDown={pager.onPointerDown}
        onPointerMove={pager.onPointerMove}
        onPointerUp={pager.onPointerUp}
        onPointerCancel={pager.onPointerUp}
      >
        <div className="welcome-track" ref={pager.trackRef}>
          {SLIDES.map((slide, i) =>
            pager.visible.includes(i) ? (
              <div className="welcome-slot" key={i} style={{ left: `${i * 100}%` }}>
                <WelcomeElement
                  bloc={bloc}
                  image={slide.image}
                  text={slide.text}
                  current={pager.page}
                  index={i}
                />
              </div>
            ) : null,
          )}
        </div>
      </div>
      <MainButton
        title={words.next}
        onPressed={onNext}
        height={55}
        fontSize={20}
        margin={{ left: 15, right: 15 }}
        padding={{ bottom: 12 }}
      />
      <div
        className="welcome-skip"
        role="button"
        tabIndex={0}
        onClick={leave}
        onKeyDown={(e) => e.key === 'Enter' && leave()}
      >
        {words.skip}
      </div>
    </div>
  );
}

/** One slide: the picture, its own dots and the text; fades in each time it is built. */
function WelcomeElement({
  bloc,
  image,
  text,
  current,
  index,
}: {
  bloc: WelcomeBloc;
  image: string;
  text: string;
  current: number;
  index: number;
}) {
  const animation = useStream(bloc.animation) ?? false;
  // Built transparent; the stream's value reaches it a frame later and it fades in.
  const [received, setReceived] = useState(false);
  // The callback keeps one identity, so re-renders during a swipe hand the hook the same function.
  useReadyAfterFirstFrame(useCallback(() => setReceived(true), []));
  const { height: h, top: t } = screenSize();
  return (
    <div
      className="welcome-element"
      data-slide={index}
      style={{ opacity: received && animation ? 1 : 0 }}
    >
      <img
        className="welcome-image"
        src={image}
        alt=""
        draggable={false}
        style={{ height: 0.4 * h, marginTop: t + 30 }}
      />
      <div className="welcome-dots" data-current={current}>
        {SLIDES.map((_, i) => (
          <span key={i} className={`welcome-dot${i === current ? ' welcome-dot-on' : ''}`} />
        ))}
      </div>
      <div className="welcome-text">{text}</div>
    </div>
  );
}

/*
 * A horizontal page view: the track follows the finger through a transform (no React state per
 * move), settles on a page when released, and animates page turns itself so a turn can be
 * interrupted and read mid-way, as "Далее" needs.
 */
function usePager(count: number) {
  const viewRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  // Position in pages, with fractions: 0.5 is halfway between the first two slides.
  const pos = useRef(0);
  // Id of the pending animation frame, or 0 when no turn is running.
  const anim = useRef(0);
  // The pointer being followed, its starting x, the position at that moment, and the latest time
  // and x pairs for the release speed.
  const drag = useRef<{ id: number; x: number; from: number; samples: [number, number][] } | null>(
    null,
  );
  const [page, setPage] = useState(0);
  const [visible, setVisible] = useState<number[]>([0]);

  // `||` also catches a measured width of 0, which would otherwise divide the drag distance by
  // zero.
  const width = () => viewRef.current?.clientWidth || screenSize().width;

  const apply = useCallback(() => {
    const p = pos.current;
    // The track is as wide as the view, so a share of its own width needs no layout read.
    if (trackRef.current) trackRef.current.style.transform = `translateX(${-p * 100}%)`;
    setPage(Math.round(p));
    // At 0.4 this gives slides 0 and 1; at exactly 1 both roundings agree and the filter leaves
    // just slide 1.
    const shown = [Math.floor(p), Math.ceil(p)].filter((i, k, a) => a.indexOf(i) === k);
    // Handing back the old array lets React skip the render while the same slides stay in view.
    setVisible((old) => (old.join() === shown.join() ? old : shown));
  }, []);

  const stop = () => {
    cancelAnimationFrame(anim.current);
    anim.current = 0;
  };

  const animateTo = useCallback(
    (target: number, ms: number, curve: (t: number) => number) => {
      // Only one animation may write the position, so a running one is cancelled and the new one
      // starts from wherever it had got to.
      stop();
      const from = pos.current;
      const start = performance.now();
      const step = (now: number) => {
        // Capped at 1, so a late frame cannot carry the track past its target.
        const t = Math.min(1, (now - start) / ms);
        pos.current = from + (target - from) * curve(t);
        // The easing is found by approximation and can end slightly short of 1. Setting the target
        // itself gives the exact page number that the button's last-slide test needs.
        if (t >= 1) pos.current = target;
        apply();
        anim.current = t < 1 ? requestAnimationFrame(step) : 0;
      };
      anim.current = requestAnimationFrame(step);
    },
    [apply],
  );

  // Places the track before the first paint, and cancels a pending frame on unmount.
  useLayoutEffect(() => {
    apply();
    return stop;
  }, [apply]);

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!e.isPrimary) return;
    // Touching the track halts a turn where it is, and the drag goes on from that point.
    stop();
    drag.current = { id: e.pointerId, x: e.clientX, from: pos.current, samples: [] };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Moving left raises the position: on a view 400 px wide, 100 px to the left from page 0 gives
    // 0.25.
    const p = d.from - (e.clientX - d.x) / width();
    pos.current = Math.max(0, Math.min(count - 1, p));
    d.samples.push([e.timeStamp, e.clientX]);
    // Keeps the last five samples, so the speed reflects the end of the gesture and not its
    // average.
    if (d.samples.length > 5) d.samples.shift();
    apply();
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared first, so later moves of this pointer no longer shift the track. Cancelled pointers
    // also come here and settle the same way.
    drag.current = null;
    let velocity = 0; // px per ms, positive to the right
    if (d.samples.length >= 2) {
      const [t0, x0] = d.samples[0];
      const [t1, x1] = d.samples[d.samples.length - 1];
      // Samples with equal timestamps leave the speed at 0 and avoid a division by zero.
      if (t1 > t0) velocity = (x1 - x0) / (t1 - t0);
    }
    let target = Math.round(pos.current);
    // A quick flick beats the nearest page. Released at 0.2 with a speed of -0.5 the track goes on
    // to 1, while a slow release there returns to 0.
    if (Math.abs(velocity) > 0.3) {
      target = velocity < 0 ? Math.ceil(pos.current) : Math.floor(pos.current);
    }
    target = Math.max(0, Math.min(count - 1, target));
    if (target !== pos.current) animateTo(target, SETTLE_MS, easeOut);
  };

  return {
    viewRef,
    trackRef,
    page,
    visible,
    // A function, so callers read the position at that moment and not the one from the last
    // render.
    position: () => pos.current,
    animateTo,
    onPointerDown,
    onPointerMove,
    onPointerUp,
  };
}

/** A CSS-style cubic Bézier easing as a function of time 0..1. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve at parameter t, with the end points fixed at 0 and 1 and `a` and
  // `b` as the control points.
  const coord = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  // Time is the curve's x, so the matching parameter has to be found before y can be read. Thirty
  // halvings of 0..1 do that, which relies on x rising with the parameter, as it does while `x1`
  // and `x2` lie within 0..1.
  return (x: number) => {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (coord(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return coord((lo + hi) / 2, y1, y2);
  };
}
