import type { ReactNode } from 'react';
import { debugPrint, errorText } from '../../platform/log';
import type { Navigator } from './navigator';

/*
 * Pages that other areas open, by name. The profile is opened from the tree, the parents dialog,
 * relative rows, group members and the profile itself; the login page from the start pages and
 * from logout. Were those callers to import the pages, the areas would import each other in a
 * circle (main → profile → settings → login → main), so they ask this table instead, and the
 * app fills it in once at start.
 */
export interface Routes {
  /** A person's profile; none means the signed-in user. */
  profile(userId?: number): ReactNode;
  login(): ReactNode;
}

let table: Routes | undefined;

/** Called once by the app before its first page. */
export function registerRoutes(routes: Routes): void {
  table = routes;
}

export const routes: Routes = {
  profile: (userId) => registered().profile(userId),
  login: () => registered().login(),
};

function registered(): Routes {
  if (!table) throw new Error('routes used before the app registered them');
  return table;
}

/** Opens a person's profile as an ordinary page; nothing waits for it or reloads after it. */
export function openProfile(navigator: Navigator, userId: number): void {
  navigator
    .push(routes.profile(userId))
    .catch((e: unknown) => debugPrint('profile not opened:', errorText(e)));
}
