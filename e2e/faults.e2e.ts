import type { Page, Request, Response } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import type { FaultKind } from './fixtures';
import { AppPage } from './pages/app_page';
import { StartPages } from './pages/start_pages';
import { TreeView } from './pages/tree_view';

// The pages under a server that fails and then is well again: a failure is never kept as an
// answer, so the next read asks the server anew.

const plus = (phone: number) => `+${phone}`;
const userRead = (id: number) => `/api/v1/user/${id}`;

/** Resolves when the app's request to `path` has failed: answered with a fault, or dropped. */
function faultSeen(page: Page, path: string, kind: FaultKind): Promise<Request | Response> {
  const matches = (url: string) => new URL(url).pathname === path;
  return kind === 'drop'
    ? page.waitForEvent('requestfailed', (r) => matches(r.url()))
    : page.waitForResponse((r) => matches(r.url()));
}

test.describe('a server that fails, then is well again', () => {
  const kinds = [
    ['error', 'a status of 500'],
    ['not_json', 'a reply that is not JSON'],
    ['drop', 'a dropped connection'],
  ] as const;
  for (const [kind, what] of kinds) {
    test(`the family tab, after ${what}, shows the tree when it is shown again`, async ({
      page,
      server,
    }) => {
      // The profile tab builds the graph first: every read of the root after the splash's is
      // held until the fault is set, so that build meets the fault, and so does the tree's.
      let reads = 0;
      let arm!: () => void;
      const armed = new Promise<void>((resolve) => (arm = resolve));
      await page.route(new RegExp(`${userRead(DEMO.main.id)}(\\?|$)`), async (route) => {
        if (++reads > 1) await armed;
        await route.continue();
      });
      await new AppPage(page).openSignedIn(server, DEMO.main.phone);
      const start = new StartPages(page);
      await expect(start.main).toBeVisible();
      const tree = new TreeView(page);
      const bar = page.locator('.main-bar button');

      await server.setFaults([{ path: userRead(DEMO.main.id), method: 'GET', kind }]);
      const profileFailed = faultSeen(page, userRead(DEMO.main.id), kind);
      arm();
      await profileFailed;
      const failed = faultSeen(page, userRead(DEMO.main.id), kind);
      await bar.nth(1).click();
      await failed;
      await expect(page.getByTestId('tree-spinner')).toBeVisible();
      await expect(page.locator('[data-testid=tree-container][data-built]')).toHaveCount(0);

      await server.clearFaults();
      await bar.nth(0).click();
      await tree.openFamilyTab();
      await expect(page.getByTestId('tree-spinner')).toHaveCount(0);
    });
  }

  test('a profile read that fails after an accepted code keeps the sign-in; "Вход" reads it again', async ({
    page,
    server,
  }) => {
    const start = new StartPages(page);
    await new AppPage(page).open();
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await start.requestCode(plus(DEMO.main.phone));
    const code = await server.waitForCode(DEMO.main.phone);
    await start.input('code').fill(String(code).padStart(4, '0'));
    const sent: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) sent.push(`${r.method()} ${path}`);
    });

    // A dropped connection, then a status of 500: neither means "no profile". (The browser may
    // retry a dropped request by itself, so each fault holds until it is replaced.)
    for (const kind of ['drop', 'error'] as const) {
      await server.setFaults([{ path: userRead(DEMO.main.id), kind }]);
      await start.button('Вход').click();
      await expect(start.message).toContainText('Ошибка');
      await expect(start.message).toContainText('Пожалуйста, проверьте все данные');
      await expect(start.loading).toHaveCount(0);
      await expect(start.register).toHaveCount(0);
      if (kind === 'drop') await start.shot('20-profile-read-failed');
      await start.message.getByRole('button', { name: 'ОК', exact: true }).click();
      await expect(start.loginStep('phoneConfirm')).toBeVisible();
    }
    await server.clearFaults();

    // The server is well again: the used code is not sent again, the profile is read.
    await start.button('Вход').click();
    await expect(start.main).toBeVisible();
    await start.expectStack(1);
    const profileRead = `GET ${userRead(DEMO.main.id)}`;
    // The browser's own retries do not show here: one request each "Вход".
    expect(sent.slice(0, 4)).toEqual([
      'POST /api/v1/challenge_required',
      profileRead,
      profileRead,
      profileRead,
    ]);
    expect(sent.filter((r) => r.startsWith('POST'))).toEqual(['POST /api/v1/challenge_required']);
  });
});
