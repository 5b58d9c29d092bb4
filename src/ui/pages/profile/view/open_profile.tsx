import { debugPrint } from '../../../../platform/log';
import type { Navigator } from '../../../navigation/navigator';
import { ProfileViewPage } from './profile_view_page';

/** Opens a person's profile as an ordinary page; nothing waits for it or reloads after it. */
export function openProfile(navigator: Navigator, userId: number): void {
  navigator
    .push(<ProfileViewPage userId={userId} />)
    .catch((e: unknown) => debugPrint('profile not opened:', e));
}
