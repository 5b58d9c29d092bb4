import { useEffect, useRef } from 'react';
import type { User } from '../../../../models/api/user';
import { debugPrint, errorText } from '../../../../platform/log';
import { useBloc, useStreamSnapshot } from '../../../bloc/hooks';
import { useNavigator } from '../../../navigation/navigator_view';
import { ProfileViewPage } from '../../../pages/profile/view/profile_view_page';
import { Dialogs } from '../../dialogs/dialogs';
import { ParentsDialog } from '../../dialogs/parents/parents_dialog';
import { TextLayoutCache } from '../../painters/tree/text_layout';
import { treeLabels } from '../../painters/tree/tree_labels';
import { NAME_FONT, RELATION_FONT, paintTree } from '../../painters/tree/tree_painter';
import type { TapDownDetails } from '../../recognizers/pan_and_scaling_gesture_recognizer';
import { PanAndScalingGestureRecognizer } from '../../recognizers/pan_and_scaling_gesture_recognizer';
import { attachPointerInput } from '../../recognizers/pointer_input';
import type { TreeServices } from './bloc';
import { TreeContainerBloc } from './bloc';
import './tree_container.css';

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
  /** Tests and the benchmark may pass their own services. */
  readonly services?: Partial<TreeServices>;
}

/**
 * The drawn family tree. Pointer moves and repaints bypass React: the streams are read in
 * effects and the canvas is painted at most once per animation frame.
 */
export function TreeContainer({ userId, controller, services }: TreeContainerProps) {
  const bloc = useBloc(() => new TreeContainerBloc(services));
  const navigator = useNavigator();
  const built = useStreamSnapshot(bloc.root).hasValue;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const rebuild = () =>
      bloc.init(userId).catch((e: unknown) => debugPrint('tree not built:', errorText(e)));
    void rebuild();
    return controller.attach(() => void rebuild());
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
      const root = bloc.root.value;
      const placeholder = bloc.placeholder.value;
      const state = bloc.canvasState.value;
      if (!root || !placeholder || !state || width === 0) return;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      const scene = {
        root,
        nodes: bloc.nodes,
        placeholder,
        images: bloc.images.value ?? new Map(),
        nodeSize: bloc.nodeSize,
        labels: treeLabels(root, (r, id) => bloc.relation(r, id), bloc.signedInId),
      };
      paintTree(ctx, scene, state, { width, height }, { textCache: texts, cull: true });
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
      bloc.setSize(width, height);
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

    const unsubscribe = [bloc.root, bloc.canvasState, bloc.images, bloc.placeholder].map((s) =>
      s.onChange(repaint),
    );

    // Measuring before Roboto is in would cache layouts made with the fallback font.
    let alive = true;
    Promise.all([document.fonts.load(NAME_FONT), document.fonts.load(RELATION_FONT)])
      .catch(() => undefined)
      .then(() => {
        if (!alive) return;
        texts.clear();
        repaint();
      });

    const onUser = (id: number) => {
      navigator
        .push(<ProfileViewPage userId={id} />)
        .catch((e: unknown) => debugPrint('profile not opened:', errorText(e)));
    };
    const onRelation = (child: User, father: User | undefined, mother: User | undefined) => {
      Dialogs.showUnmodal(
        <ParentsDialog child={child} father={father} mother={mother} />,
        navigator,
      ).catch((e: unknown) => debugPrint('parents not shown:', errorText(e)));
    };
    const onFlush = () => bloc.flush();
    const onMove = (dx: number, dy: number) => bloc.move(dx, dy);
    const onZoom = (ratio: number) => bloc.zoom(ratio);
    const onTap = (details: TapDownDetails) => bloc.tap(details.localPosition, onUser, onRelation);
    const recognizer = new PanAndScalingGestureRecognizer({
      onPanStart: onFlush,
      onScaleStart: onFlush,
      onPanUpdate: (_start, offset) => onMove(offset.x, offset.y),
      onScaleUpdate: (_focal, ratio) => onZoom(ratio),
      onTapDown: onTap,
    });
    const detach = attachPointerInput(box, recognizer);

    return () => {
      alive = false;
      detach();
      observer.disconnect();
      cancelAnimationFrame(first);
      if (frame) cancelAnimationFrame(frame);
      for (const u of unsubscribe) u();
    };
  }, [bloc, navigator]);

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
