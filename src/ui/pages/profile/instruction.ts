import { debugPrint, errorText } from '../../../platform/log';
import { platformUrlOpener } from '../../../platform/url_opener';
import type { UrlOpener } from '../../../platform/url_opener';

/** Opens the product web site's instruction when the platform can open it; else nothing. */
export async function openInstruction(
  url: string,
  opener: UrlOpener = platformUrlOpener(),
): Promise<void> {
  if (await opener.canOpen(url)) await opener.open(url);
}

/** The same, started from a tap: never rejects. */
export function startInstruction(url: string, opener?: UrlOpener): void {
  openInstruction(url, opener).catch((e: unknown) =>
    debugPrint('instruction not opened', errorText(e)),
  );
}
