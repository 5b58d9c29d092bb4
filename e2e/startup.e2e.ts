import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { StartPages } from './pages/start_pages';

// The start loads only the start pages' code; the other pages, and Ionic with them, come when
// first shown. (scripts/production_build.test.ts checks what the page imports statically; this
// checks what the running start fetches besides.)

/** The page's script files fetched so far, by name without the content hash. */
const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.endsWith('.js'))
      .map((path) => path.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '')),
  );

const ionicDefined = (page: Page) =>
  page.evaluate(() => ['ion-app', 'ion-content', 'ion-icon'].map((t) => !!customElements.get(t)));

test('the welcome slides and the login page come with the start code alone', async ({ page }) => {
  const start = new StartPages(page);
  await new AppPage(page).open();
  await expect(start.welcome).toBeVisible();
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await expect(start.loginStep('phone')).toBeVisible();
  await start.settle();
  const fetched = await scripts(page);
  expect(fetched).toContain('index');
  expect(fetched.filter((name) => /page|component/.test(name))).toEqual([]);
  expect(await ionicDefined(page)).toEqual([false, false, false]);
});

test('the main page comes with its first tab, the other tabs when first shown', async ({
  page,
  server,
}) => {
  await new AppPage(page).openSignedIn(server, DEMO.main.phone);
  await expect(page.getByTestId('profile-view-page')).toBeVisible();
  const tabs = async () =>
    (await scripts(page)).filter((name) => /^(tree|group_list)_page$/.test(name));
  expect(await tabs()).toEqual([]);
  await page.getByRole('button', { name: 'Группы' }).click();
  await expect(page.getByTestId('group-list-page')).toBeVisible();
  await page.getByRole('button', { name: 'Семья' }).click();
  await expect(page.getByTestId('tree-page')).toBeVisible();
  expect((await tabs()).sort()).toEqual(['group_list_page', 'tree_page']);
});
