import { debugPrint, errorText } from '../../platform/log';

/*
 * Ionic's overlays (a select's menu, popovers, alerts, action sheets, modals) live outside the
 * navigator's stack, over every entry. Back must close the top one before it closes a page:
 * otherwise Back with the gender menu open closes the page under it and leaves the menu
 * floating over the page beneath. Ionic's own Back handling is switched off (it would close the
 * menu and let the page close as well), so this is the one place that decides.
 *
 * Which overlay is on top follows Ionic's own rule: the last presented one in the document.
 */

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker';

interface IonicOverlay extends HTMLElement {
  /** Set once the overlay has been presented. */
  overlayIndex?: number;
  /** False while it plays its leaving animation. */
  presented?: boolean;
  backdropDismiss?: boolean;
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlay Back would close, if any is open. */
export function topOverlay(root: ParentNode = document): IonicOverlay | undefined {
  const open = [...root.querySelectorAll<IonicOverlay>(OVERLAYS)].filter(
    (o) =>
      (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden') && o.presented !== false,
  );
  return open.at(-1);
}

/**
 * Back, asked first: closes the top overlay as a tap outside it would and answers true, or
 * answers false when none is open. An overlay that refuses a tap outside also keeps Back.
 */
export function closeTopOverlay(root: ParentNode = document): boolean {
  const top = topOverlay(root);
  if (!top) return false;
  if (top.backdropDismiss !== false && top.dismiss) {
    top
      .dismiss(undefined, 'backdrop')
      .catch((e: unknown) => debugPrint('overlay not closed:', errorText(e)));
  }
  return true;
}
