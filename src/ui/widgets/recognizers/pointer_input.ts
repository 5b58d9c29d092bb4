import type { PanAndScalingGestureRecognizer } from './pan_and_scaling_gesture_recognizer';
import { PRECISE_SLOP, TOUCH_SLOP } from './pan_and_scaling_gesture_recognizer';

/**
 * Feeds an element's pointer events to a recognizer, in the element's local coordinates.
 * The browser must not pan or zoom the page itself, and a pointer it takes away
 * (`pointercancel`) ends like a lift. Returns the detach function.
 */
export function attachPointerInput(
  element: HTMLElement,
  recognizer: PanAndScalingGestureRecognizer,
): () => void {
  element.style.touchAction = 'none';
  const tracked = new Set<number>();
  const local = (e: PointerEvent) => {
    const r = element.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    tracked.add(e.pointerId);
    try {
      element.setPointerCapture(e.pointerId);
    } catch {
      // An already released pointer cannot be captured; its events still arrive.
    }
    recognizer.pointerDown(
      e.pointerId,
      local(e),
      e.pointerType === 'touch' ? TOUCH_SLOP : PRECISE_SLOP,
    );
  };
  const move = (e: PointerEvent) => {
    if (tracked.has(e.pointerId)) recognizer.pointerMove(e.pointerId, local(e));
  };
  const up = (e: PointerEvent) => {
    if (!tracked.delete(e.pointerId)) return;
    recognizer.pointerUp(e.pointerId);
  };
  const cancel = (e: PointerEvent) => {
    if (!tracked.delete(e.pointerId)) return;
    recognizer.pointerCancel(e.pointerId);
  };
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  element.addEventListener('lostpointercapture', cancel);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
    element.removeEventListener('lostpointercapture', cancel);
    for (const id of tracked) recognizer.pointerCancel(id);
    tracked.clear();
    recognizer.dispose();
  };
}
