import { DEMO, expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { frames, shot } from './pages/settle';
import { TREE_SCREENS, TreeView } from './pages/tree_view';

const ORANGE = '#f2994a';

/** Where a canvas point is drawn: zoom about the middle of the painted area, after the pan. */
function screen(
  p: { x: number; y: number },
  pan: { x: number; y: number },
  zoom: number,
  size: { width: number; height: number },
) {
  return {
    x: zoom * (p.x + pan.x) + ((1 - zoom) * size.width) / 2,
    y: zoom * (p.y + pan.y) + ((1 - zoom) * size.height) / 2,
  };
}

test.describe('family tree', () => {
  test('draws the demo family, pans, pinches, opens a person and a child’s parents', async ({
    page,
    server,
    pageErrors,
  }) => {
    await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    const tree = new TreeView(page);
    await tree.openFamilyTab();
    const box = (await tree.canvas.boundingBox())!;
    const size = { width: box.width, height: box.height };
    const viewport = page.viewportSize()!;
    // The first frame puts the root in the middle of the canvas's width, a third of the screen's
    // height below the canvas's top (which sits under the tab's app bar).
    let pan = { x: viewport.width / 2, y: viewport.height / 3 };
    let zoom = 1;
    const rootEdge = () => {
      const c = screen({ x: 0, y: 0 }, pan, zoom, size);
      return { x: c.x - 47 * zoom, y: c.y };
    };
    await expect.poll(() => tree.pixel(rootEdge())).toBe(ORANGE);
    // Photos replace the placeholders: the root's box centre is no longer white.
    await expect
      .poll(() => tree.pixel(screen({ x: 0, y: -20 }, pan, zoom, size)), { timeout: 10_000 })
      .not.toBe('#ffffff');
    // The view tells that no photo on screen is still to come, and what the decoded ones weigh.
    await expect(tree.container).toHaveAttribute('data-photos-missing', '0');
    expect(Number(await tree.container.getAttribute('data-photo-bytes'))).toBeGreaterThan(0);
    await shot(page, `${TREE_SCREENS}/01-demo-family.png`);

    // A resize repaints the cleared canvas at once, so no frame shows it blank.
    type Probe = { afterResize?: Promise<string> };
    await page.evaluate(
      (at) =>
        new Promise<void>((observing) => {
          const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=tree-canvas]')!;
          (window as Probe).afterResize = new Promise<string>((resolve) => {
            let first = true;
            // Made after the view's own observer, so it is told of the resize after the view.
            const observer = new ResizeObserver(() => {
              // The first call reports the size at once: from then on a resize is seen.
              if (first) return void ((first = false), observing());
              observer.disconnect();
              const k = canvas.width / canvas.getBoundingClientRect().width;
              const d = canvas
                .getContext('2d')!
                .getImageData(Math.round(at.x * k), Math.round(at.y * k), 1, 1).data;
              resolve(
                '#' + [d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, '0')).join(''),
              );
            });
            observer.observe(canvas.parentElement!);
          });
        }),
      rootEdge(),
    );
    await page.setViewportSize({ width: viewport.width, height: viewport.height - 40 });
    expect(await page.evaluate(() => (window as Probe).afterResize)).toBe(ORANGE);
    await page.setViewportSize(viewport);
    await expect.poll(async () => (await tree.canvas.boundingBox())?.height).toBe(box.height);

    // One finger pans by the finger's offset.
    await tree.drag({ x: 100, y: 500 }, { x: -60, y: 40 });
    const before = rootEdge();
    pan = { x: pan.x - 60, y: pan.y + 40 };
    await expect.poll(() => tree.pixel(rootEdge())).toBe(ORANGE);
    expect(await tree.pixel(before)).not.toBe(ORANGE);

    // Two fingers from 200 to 100 apart: 1 − 0.5 × 0.9.
    await tree.pinch({ x: 200, y: 400 }, 200, 100);
    zoom = 0.55;
    await expect.poll(() => tree.pixel(rootEdge())).toBe(ORANGE);
    await shot(page, `${TREE_SCREENS}/02-zoomed-out.png`);

    // A tap on the root opens the profile of the signed-in user.
    await tree.tap(screen({ x: 0, y: 0 }, pan, zoom, size));
    // The profile tab holds a profile page of its own; the opened one names its user.
    const profile = page.locator(`[data-testid=profile-view-page][data-user-id="${DEMO.main.id}"]`);
    await expect(profile).toBeVisible();
    await profile.getByRole('button', { name: 'Назад' }).click();
    await expect(profile).toHaveCount(0);

    // A tap on the ring under the couple opens the parents of their child below the root.
    await tree.tap(screen({ x: 0, y: 195 }, pan, zoom, size));
    const dialog = page.getByTestId('parents-dialog');
    await expect(dialog).toContainText('Родители Иван Соколов');
    await expect(dialog.getByTestId('parents-dialog-father')).toContainText('Алексей Соколов');
    await expect(dialog.getByTestId('parents-dialog-mother')).toContainText('Наталья');
    await shot(page, `${TREE_SCREENS}/03-parents-dialog.png`);
    await dialog.getByTestId('parents-dialog-father').click();
    await expect(profile).toBeVisible();
    await profile.getByRole('button', { name: 'Назад' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // Refused reads of other tabs log their HTTP status; nothing may throw.
    expect(pageErrors.filter((e) => !e.includes('status of 4'))).toEqual([]);
  });

  test('shows the spinner until the tree is read', async ({ page, server }) => {
    await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    await expect(page.getByTestId('main-page')).toBeVisible();
    const tree = new TreeView(page);
    await server.setFaults([{ path: '/api/v1/user/*', method: 'GET', kind: 'delay', ms: 150 }]);
    await page.locator('.main-bar button').nth(1).click();
    await expect(page.getByTestId('tree-spinner')).toBeVisible();
    await expect(tree.container).toHaveAttribute('data-built', 'true', { timeout: 20_000 });
    await expect(page.getByTestId('tree-spinner')).toHaveCount(0);
  });

  test('keeps the spinner when the root cannot be read', async ({ page, server }) => {
    // The splash's read of the root gets through; every later one fails, so the graph that the
    // profile tab builds first has no root, and the tree's own build fails the same way.
    let reads = 0;
    await page.route(new RegExp(`/api/v1/user/${DEMO.main.id}(\\?|$)`), (route) =>
      ++reads === 1
        ? route.continue()
        : route.fulfill({
            status: 500,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: JSON.stringify({ ok: false, error: 'Internal error', data: null }),
          }),
    );
    await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    await expect(page.getByTestId('main-page')).toBeVisible();
    const refused = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `/api/v1/user/${DEMO.main.id}` && r.status() >= 400,
    );
    await page.locator('.main-bar button').nth(1).click();
    await expect(page.getByTestId('tree-spinner')).toBeVisible();
    // The refusal has come back and been drawn: the spinner stays.
    await refused;
    await frames(page);
    await expect(page.getByTestId('tree-spinner')).toBeVisible();
    await expect(new TreeView(page).container).not.toHaveAttribute('data-built');
  });
});
