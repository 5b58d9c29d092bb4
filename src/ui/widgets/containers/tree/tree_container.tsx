import { useEffect, useEffectEvent, useRef } from 'react';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useStreamSnapshot } from '../../../bloc/hooks';
import { useOptionalRoute } from '../../../navigation/navigator_view';
import { TextLayoutCache } from '../../painters/tree/text_layout';
import { NAME_FONT, RELATION_FONT, paintTree } from '../../painters/tree/tree_painter';
import type { TapDownDetails } from '../../recognizers/pan_and_scaling_gesture_recognizer';
import { PanAndScalingGestureRecognizer } from '../../recognizers/pan_and_scaling_gesture_recognizer';
import { attachPointerInput } from '../../recognizers/pointer_input';
import type { TreeImage } from '../../../../platform/tree_photos';
import type { CanvasState, RelationCallback, TreeNode } from './bloc';
import { TreeContainerBloc } from './bloc';
import { screenToCanvas } from './geometry';
import { photosMissing } from './photo_memory';
import type { TreeServices } from './tree_services';
import './tree_container.css';

const NO_PHOTOS: ReadonlyMap<number, never> = new Map<number, never>();

/** Lets the page that hosts a tree view ask it to rebuild the tree. */
export class TreeController {
  private listener: (() => void) | undefined;

  /** The view attaches itself; the returned function detaches it. */
  attach(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  update(): void {
    this.listener?.();
  }
}

export interface TreeContainerProps {
  /** The root person; none means the signed-in user. */
  readonly userId?: number;
  readonly controller: TreeController;
  /** A tap on a person: the host opens that person's profile. */
  readonly onUser: (userId: number) => void;
  /** A tap on the ring above a child: the host shows the child's parents. */
  readonly onRelation: RelationCallback;
  /** Tests and the benchmark may pass their own services. */
  readonly services?: Partial<TreeServices>;
}

/**
 * The drawn family tree. Pointer moves and repaints bypass React: the streams are read in
 * effects and the canvas is painted at most once per animation frame, from the bloc's latest
 * scene, pan and zoom and photos.
 */
export function TreeContainer({
  userId,
  controller,
  onUser,
  onRelation,
  services,
}: TreeContainerProps) {
  const bloc = useBloc(() => new TreeContainerBloc(services));
  // The host's latest callbacks, without setting the canvas up again when they change.
  const openUser = useEffectEvent(onUser);
  const openRelation = useEffectEvent(onRelation);
  const built = useStreamSnapshot(bloc.scene).hasValue;
  const route = useOptionalRoute();
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const rebuild = () => {
      bloc.init(userId).catch((e: unknown) => debugPrint('tree not built:', errorText(e)));
    };
    rebuild();
    return controller.attach(rebuild);
  }, [bloc, controller, userId]);

  useEffect(() => {
    const box = boxRef.current!;
    const canvas = canvasRef.current!;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const texts = new TextLayoutCache();
    let frame = 0;
    let width = 0;
    let height = 0;
    let dpr = 1;

    const paint = () => {
      frame = 0;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      const scene = bloc.scene.value;
      const placeholder = bloc.placeholder.value;
      const state = bloc.canvasState.value;
      if (!scene || !placeholder || !state || width === 0) return;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      const photos = { placeholder, images: bloc.images.value ?? NO_PHOTOS };
      paintTree(ctx, scene, photos, state, { width, height }, { textCache: texts, cull: true });
      tell(scene.nodes, photos.images, state);
    };
    // What tests and the benchmark wait for: photos still to come on screen, and the bytes of
    // the decoded ones.
    let told = '';
    const tell = (
      nodes: ReadonlyMap<number, TreeNode>,
      images: ReadonlyMap<number, TreeImage>,
      state: CanvasState,
    ) => {
      const a = screenToCanvas({ x: 0, y: 0 }, state, { width, height });
      const b = screenToCanvas({ x: width, y: height }, state, { width, height });
      const area = { left: a.x, top: a.y, right: b.x, bottom: b.y };
      const missing = String(photosMissing(nodes.values(), images, area));
      const bytes = String(bloc.photoBytes);
      if (missing + bytes === told) return;
      told = missing + bytes;
      box.dataset.photosMissing = missing;
      box.dataset.photoBytes = bytes;
    };
    const repaint = () => {
      if (frame === 0) frame = requestAnimationFrame(paint);
    };

    const resize = () => {
      const rect = box.getBoundingClientRect();
      dpr = window.devicePixelRatio || 1;
      width = rect.width;
      height = rect.height;
      canvas.width = Math.round(width * dpr);
      canvas.height = Math.round(height * dpr);
      // Taps map back through the size of the area actually painted.
      bloc.setSize(width, height, dpr);
      // Resizing cleared the canvas; a repaint in the next frame would show it blank once.
      if (frame) cancelAnimationFrame(frame);
      paint();
    };
    const observer = new ResizeObserver(resize);
    observer.observe(box);
    resize();

    // The first frame: the root goes to the middle of the width, a third of the screen down.
    const first = requestAnimationFrame(() => {
      bloc.move(window.innerWidth / 2, window.innerHeight / 3);
    });

    const unsubscribe = [bloc.scene, bloc.canvasState, bloc.images, bloc.placeholder].map((s) =>
      s.onChange(repaint),
    );

    // Measuring before Roboto is in would cache layouts made with the fallback font.
    let alive = true;
    const fontsIn = () => {
      if (!alive) return;
      texts.clear();
      repaint();
    };
    Promise.all([document.fonts.load(NAME_FONT), document.fonts.load(RELATION_FONT)]).then(
      fontsIn,
      (e: unknown) => {
        debugPrint('tree fonts not loaded:', errorText(e));
        fontsIn();
      },
    );

    const onFlush = () => bloc.flush();
    const onMove = (dx: number, dy: number) => bloc.move(dx, dy);
    const onZoom = (ratio: number) => bloc.zoom(ratio);
    // A tap that opened a page or dialog covers the tree: a second tap of a double tap, or a
    // tap on a ring just after one on a person, then opens nothing more.
    const onTop = () => route?.isTop() ?? true;
    const onTap = (details: TapDownDetails) => {
      if (onTop()) bloc.tap(details.localPosition, openUser, openRelation);
    };
    const recognizer = new PanAndScalingGestureRecognizer({
      onPanStart: onFlush,
      onScaleStart: onFlush,
      onPanUpdate: (_start, offset) => onMove(offset.x, offset.y),
      onScaleUpdate: (_focal, ratio) => onZoom(ratio),
      onTapDown: onTap,
    });
    // A covered tree drops its gesture: the finger on it may be under the page that opened.
    recognizer.setEnabled(onTop());
    const unwatch = route?.watchTop((top) => recognizer.setEnabled(top));
    const detach = attachPointerInput(box, recognizer);

    return () => {
      alive = false;
      unwatch?.();
      detach();
      observer.disconnect();
      cancelAnimationFrame(first);
      if (frame) cancelAnimationFrame(frame);
      for (const u of unsubscribe) u();
    };
  }, [bloc, route]);

  return (
    <div
      className="tree-container"
      ref={boxRef}
      data-testid="tree-container"
      data-built={built || undefined}
    >
      <canvas ref={canvasRef} data-testid="tree-canvas" />
      {!built && (
        <div className="tree-container-spinner" data-testid="tree-spinner">
          <div />
        </div>
      )}
    </div>
  );
}
