import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { TreeView } from './pages/tree_view';

const ORANGE = '#f2994a';

// Taps and drags with real touch events, as a hurried or slow finger makes them: whatever a
// tap opened covers the tree, and a covered tree takes no tap, pan or pinch.

/**
 * The tree at its first frame: the root in the middle of the canvas's width, a third of the
 * screen's height below the canvas's top (which sits under the tab's app bar).
 */
async function openTree(page: Page, server: Parameters<AppPage['openSignedIn']>[0]) {
  await new AppPage(page).openSignedIn(server, DEMO.main.phone);
  const tree = new TreeView(page);
  await tree.openFamilyTab();
  const root = { x: page.viewportSize()!.width / 2, y: page.viewportSize()!.height / 3 };
  // The left edge of the root's box.
  await expect.poll(() => tree.pixel({ x: root.x - 47, y: root.y })).toBe(ORANGE);
  // The ring above the couple's child one row below the root.
  const ring = { x: root.x, y: root.y + 195 };
  return { tree, root, ring };
}

const entries = (page: Page) => page.locator('.nav-root > .nav-entry');
const profiles = (page: Page) =>
  page.locator(`[data-testid=profile-view-page][data-user-id="${DEMO.main.id}"]`);
/** The profile opened from the tree, once its page has fully come in. */
const shownProfile = (page: Page) =>
  page.locator(
    `.nav-entry.nav-shown [data-testid=profile-view-page][data-user-id="${DEMO.main.id}"]`,
  );

async function closeProfile(page: Page) {
  await profiles(page).getByRole('button', { name: 'Назад' }).click();
  await expect(profiles(page)).toHaveCount(0);
  await expect(entries(page)).toHaveCount(1);
}

test.describe('tree taps', () => {
  test('a double or triple tap opens one profile, and one parents dialog', async ({
    page,
    server,
  }) => {
    const { tree, root, ring } = await openTree(page, server);
    const before = await entries(page).count();
    expect(before).toBe(1);
    for (const taps of [2, 3]) {
      await tree.quickTaps(...Array<typeof root>(taps).fill(root));
      // Once the page has come in, every tap has long been reported.
      await expect(shownProfile(page)).toBeVisible();
      await expect(entries(page)).toHaveCount(2);
      await closeProfile(page);
    }

    await tree.quickTaps(ring, ring);
    const dialog = page.getByTestId('parents-dialog');
    await expect(page.locator('.nav-dialog.nav-shown [data-testid=parents-dialog]')).toBeVisible();
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(dialog).toHaveCount(0);

    // A person, then a ring at once: only the first opens.
    await tree.quickTaps(root, ring);
    await expect(shownProfile(page)).toBeVisible();
    await expect(entries(page)).toHaveCount(2);
    await expect(dialog).toHaveCount(0);
    await closeProfile(page);

    // On top again, the tree takes taps as before. The parents are buttons named by who they
    // are, and open that person.
    await tree.tap(ring);
    await expect(
      dialog.getByRole('button', { name: 'Мать Наталья Соколова (Кузнецова)', exact: true }),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Отец Алексей Соколов', exact: true }).tap();
    await expect(profiles(page)).toBeVisible();
  });

  test('a slow drag that starts on a person pans and opens nothing', async ({ page, server }) => {
    const { tree, root } = await openTree(page, server);
    // Still for about 20 frames, then 3 px a frame; then 1 px a frame from the start.
    await tree.slowDrag(root, 20, 3, 15);
    let x = root.x + 45;
    await expect.poll(() => tree.pixel({ x: x - 47, y: root.y })).toBe(ORANGE);
    await tree.slowDrag({ x, y: root.y }, 0, 1, 30);
    x += 30;
    await expect.poll(() => tree.pixel({ x: x - 47, y: root.y })).toBe(ORANGE);
    await expect(entries(page)).toHaveCount(1);
    await expect(profiles(page)).toHaveCount(0);
  });

  test('a finger left on the tree under the page a tap opened does not pan it', async ({
    page,
    server,
  }) => {
    const { tree, root } = await openTree(page, server);
    const edge = { x: root.x - 47, y: root.y };
    // A tap on the root, and at once a second finger down on an empty part of the tree.
    await tree.tap(root);
    const spot = { x: 40, y: root.y + 150 };
    await tree.touch('touchStart', [spot]);
    await expect(shownProfile(page)).toBeVisible();
    for (let i = 1; i <= 8; i++) await tree.touch('touchMove', [{ x: spot.x + i * 20, y: spot.y }]);
    await tree.touch('touchEnd', []);
    await closeProfile(page);
    // The tree stayed where it was.
    await tree.frame();
    expect(await tree.pixel(edge)).toBe(ORANGE);
    expect(await tree.pixel({ x: edge.x + 160, y: edge.y })).not.toBe(ORANGE);
  });
});
