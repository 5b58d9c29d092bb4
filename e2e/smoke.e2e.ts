/*
 * Checks the basics the other browser tests stand on: the page loads and logs no error, a script
 * in it can post JSON to the server's origin and read a photo's pixels, and a stored session opens
 * the app signed in. The tests drive the page through AppPage and take the server and the
 * collected page errors from the fixtures.
 */
import { AppPage } from './pages/app_page';
import { DEMO, expect, test } from './fixtures';

test.describe('the app against the development server', () => {
  test('loads with its title and logs no error', async ({ page, pageErrors }) => {
    const app = new AppPage(page);
    await app.open();
    await expect(page).toHaveTitle('Вервос');
    // Let the start-up reads finish before judging the log.
    await page.waitForLoadState('networkidle');
    expect(pageErrors).toEqual([]);
  });

  test('can call the API across origins and draw its photos on a canvas', async ({
    page,
    server,
  }) => {
    await new AppPage(page).open();
    // The function runs in the browser and can't see the test's variables, so the origin goes in
    // as an argument.
    const result = await page.evaluate(async (origin) => {
      // A JSON POST with Authorization needs the preflight to pass.
      const reply = await fetch(`${origin}/api/v1/login`, {
        method: 'POST',
        headers: { 'Content-type': 'application/json', Authorization: 'Token token=none' },
        body: JSON.stringify({ login: 79001234567 }),
      });
      const envelope = (await reply.json()) as { ok: boolean };
      const image = new Image();
      // Must be set before src, or the image is requested without CORS and taints the canvas.
      image.crossOrigin = 'anonymous';
      image.src = `${origin}/photos/seed-u1.png`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Throws on a tainted canvas.
      const pixel = context.getImageData(10, 10, 1, 1).data;
      return { ok: envelope.ok, width: image.width, alpha: pixel[3] };
    }, server.origin);
    // Alpha 255 proves that the photo was drawn: an untouched canvas reads 0.
    expect(result).toEqual({ ok: true, width: 192, alpha: 255 });
    expect(await server.lastCode(79001234567)).toBeDefined();
  });
});

test('opens signed in with the session stored the way the app stores it', async ({
  page,
  server,
  pageErrors,
}) => {
  const app = new AppPage(page);
  const session = await app.openSignedIn(server, DEMO.main.phone);
  expect(session.userId).toBe(DEMO.main.id);
  expect(await page.evaluate(() => localStorage.getItem('vervos.secure.token'))).toBe(
    session.token,
  );
  await page.waitForLoadState('networkidle');
  expect(pageErrors).toEqual([]);
});
