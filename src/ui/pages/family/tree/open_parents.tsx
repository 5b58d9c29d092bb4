import type { User } from '../../../../models/api/user';
import { debugPrint, errorText } from '../../../../platform/log';
import type { Navigator } from '../../../navigation/navigator';
import { Dialogs } from '../../../widgets/dialogs/dialogs';
import { ParentsDialog } from '../../../widgets/dialogs/parents/parents_dialog';
import { openProfile } from '../../../navigation/routes';

/**
 * Shows a child's parents over the page, not waited for. A tap on a parent opens that parent's
 * profile above the dialog, which is there again when the profile closes.
 */
export function openParents(
  navigator: Navigator,
  child: User,
  father: User | undefined,
  mother: User | undefined,
): void {
  Dialogs.showUnmodal(
    <ParentsDialog
      child={child}
      father={father}
      mother={mother}
      onUser={(id) => openProfile(navigator, id)}
    />,
    navigator,
  ).catch((e: unknown) => debugPrint('parents not shown:', errorText(e)));
}
