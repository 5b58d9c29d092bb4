/*
 * Drives a controls page in the browser and checks what shared dialogs, server photos and a photo
 * picker do when tapped, left by Back or fed a file. Each test builds its own ControlsPage and
 * opens it before touching a control, so no test depends on the result of an earlier one. Anything
 * that must see the first load, such as a request listener or a media setting, is put in place
 * before that opening. Outcomes are read from the DOM and from log texts on the page, and in the
 * photo tests also from recorded requests, computed styles and a sampled pixel.
 */
import type { Page } from '@playwright/test';
import { ControlsPage } from './pages/controls_page';
import { expect, test } from './fixtures';

/** A JPEG of the given size drawn in the page, as bytes for the file chooser. */
async function generatedJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and can't see this function's variables, so the size is
  // passed in as an argument. The result has to survive serialisation on its way back, which is
  // why the bytes travel as base64 text.
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#58d89a';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#106944';
      context.fillRect(0, 0, width / 2, height / 2);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Each byte becomes one call argument, and engines limit how many a call may take, so the
      // bytes go in blocks of 32768. For 70000 bytes the blocks are 32768, 32768 and 4464.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      // btoa accepts only characters up to code 255, which holds here because each character was
      // made from a single byte.
      return btoa(text);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Opens the file chooser through the plus sign or the tile itself and answers it with one JPEG.
 * Without a file it answers with an empty list, which stands for a cancelled choice.
 */
async function pick(controls: ControlsPage, where: 'tile' | 'plus', file?: Buffer) {
  // The wait starts before the click and is awaited after it. Awaiting it here would block the
  // click that opens the chooser, and starting it after the click could miss the event.
  const chooser = controls.page.waitForEvent('filechooser');
  if (where === 'plus') await controls.picker.getByText('+', { exact: true }).click();
  else await controls.picker.click({ position: { x: 100, y: 100 } });
  await (
    await chooser
  ).setFiles(file ? [{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file }] : []);
}

test.describe('shared dialogs', () => {
  test('a message closes by its button, a tap outside and Back', async ({ page }) => {
    const controls = new ControlsPage(page);
    await controls.open();
    const dialog = page.getByTestId('message-dialog');
    // The ways to close are kept as functions because each must run against a freshly opened
    // dialog, not while the list is built.
    for (const close of [
      () => dialog.getByRole('button', { name: 'ОК', exact: true }).click(),
      () => controls.tapOutside(),
      () => page.goBack(),
    ]) {
      await controls.openDialog('Сообщение');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText('Пожалуйста, проверьте все данные')).toBeVisible();
      await close();
      await expect(dialog).toHaveCount(0);
      await expect(controls.log).toHaveText('message closed');
    }
    // Back was used up by the dialog: it did not also leave the page underneath.
    await expect(controls.page.getByTestId('controls-page')).toBeVisible();
  });

  test('the loading dialog refuses a tap outside and Back until it is hidden', async ({ page }) => {
    const controls = new ControlsPage(page);
    await controls.open();
    await controls.openDialog('Загрузка 1,5 с');
    const spinner = page.getByTestId('loading-dialog');
    await expect(spinner).toBeVisible();
    // Both attempts come right after the spinner appears, so that the next check still falls
    // within the time it is up.
    await controls.tapOutside();
    await page.goBack();
    await expect(spinner).toBeVisible();
    // The label of the button gives 1.5 s, so 3000 ms leaves room for the dialog to go away by
    // itself.
    await expect(spinner).toHaveCount(0, { timeout: 3000 });
  });

  test('a message opens above the loading dialog', async ({ page }) => {
    const controls = new ControlsPage(page);
    await controls.open();
    await controls.openDialog('Загрузка и сообщение');
    await expect(page.getByTestId('loading-dialog')).toBeVisible();
    const message = page.getByTestId('message-dialog');
    await expect(message.getByText('Над загрузкой')).toBeVisible();
    await message.getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(controls.log).toHaveText('both closed');
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  });

  test('confirm runs its action on yes, closes on no and without an action', async ({ page }) => {
    const controls = new ControlsPage(page);
    await controls.open();
    const dialog = page.getByTestId('confirm-dialog');

    await controls.openDialog('Вопрос');
    await dialog.getByRole('button', { name: 'ДА', exact: true }).click();
    await expect(controls.log).toHaveText('confirmed, closed');
    await expect(dialog).toHaveCount(0);

    await controls.openDialog('Вопрос');
    await dialog.getByRole('button', { name: 'НЕТ', exact: true }).click();
    await expect(controls.log).toHaveText('confirm closed');
    await expect(dialog).toHaveCount(0);

    // A tap outside counts as a no: the log reads the same as after that button, without
    // "confirmed".
    await controls.openDialog('Вопрос');
    await controls.tapOutside();
    await expect(controls.log).toHaveText('confirm closed');
    await expect(dialog).toHaveCount(0);

    await controls.openDialog('Вопрос без действия');
    await dialog.getByRole('button', { name: 'ДА', exact: true }).click();
    await expect(controls.log).toHaveText('plain confirm closed');
  });

  test('the language dialog shows Russian ticked and closes on a tap', async ({ page }) => {
    const controls = new ControlsPage(page);
    await controls.open();
    await controls.openDialog('Язык');
    const dialog = page.getByTestId('language-dialog');
    await expect(dialog.getByText('Язык')).toBeVisible();
    // The locator is strict, so this also fails if the dialog holds more than one checkbox.
    await expect(dialog.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await dialog.getByText('Русский').click();
    await expect(dialog).toHaveCount(0);
  });

  test('a profile pushed above a dialog leaves the dialog there after Back', async ({ page }) => {
    const controls = new ControlsPage(page);
    await controls.open();
    await controls.openDialog('Профиль над диалогом');
    const dialog = page.getByTestId('opener-dialog');
    await dialog.getByRole('button', { name: 'Профиль' }).click();
    await expect(page.getByTestId('profile-view-page')).toBeVisible();
    // Back has to take the profile, the topmost layer, and leave the dialog below it open.
    await page.goBack();
    await expect(page.getByTestId('profile-view-page')).toHaveCount(0);
    await expect(dialog).toBeVisible();
  });

  test('a throwing action never leaves the spinner up', async ({ page }) => {
    const controls = new ControlsPage(page);
    await controls.open();
    await controls.openDialog('Действие с ошибкой');
    // The spinner must be seen first; otherwise the final count of zero would also pass if it had
    // never opened.
    await expect(page.getByTestId('loading-dialog')).toBeVisible();
    await expect(page.getByTestId('message-dialog').getByText('Действие не удалось')).toBeVisible();
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  });
});

test.describe('server photos', () => {
  test('download once, fade in, stay placeholders on failure, come from the cache later', async ({
    page,
  }) => {
    const requests: string[] = [];
    // Registered before the page opens, so the photos asked for during the first load are counted.
    // Only the path is kept, which makes the comparison independent of host and query.
    page.on('request', (r) => {
      if (r.url().includes('/photos/')) requests.push(new URL(r.url()).pathname);
    });
    const controls = new ControlsPage(page);
    await controls.open();
    await expect(controls.image('server').getByTestId('image-photo')).toHaveAttribute(
      'data-shown',
      'true',
    );
    // The failed one and the loading one keep their placeholders.
    await expect(controls.image('failed').getByTestId('image-placeholder')).toBeVisible();
    await expect(controls.image('failed').getByTestId('image-photo')).toHaveCount(0);
    await expect(controls.image('loading').getByTestId('image-photo')).toHaveCount(0);
    await expect(controls.image('person').getByTestId('image-photo')).toHaveCount(0);
    // Three tiles show the same photo (one of them loading): one download.
    expect(requests.filter((p) => p === '/photos/seed-u1.png')).toHaveLength(1);
    // The failing photo is asked for once too, with no repeat up to this point.
    expect(requests.filter((p) => p === '/photos/missing.png')).toHaveLength(1);

    // Emptied in place because the listener, which stays attached through the reload, keeps
    // pushing to this same array.
    requests.length = 0;
    await page.reload();
    await page.getByTestId('controls-page').waitFor();
    await expect(controls.image('server').getByTestId('image-photo')).toHaveAttribute(
      'data-shown',
      'true',
    );
    // The photo is shown again by now, so zero requests for its path means it did not need another
    // download.
    expect(requests.filter((p) => p === '/photos/seed-u1.png')).toHaveLength(0);
  });

  test('placeholders are inset by a quarter or a sixth of the width', async ({ page }) => {
    const controls = new ControlsPage(page);
    await controls.open();
    const padding = (id: string) =>
      controls
        .image(id)
        .getByTestId('image-placeholder')
        .evaluate((e) => getComputedStyle(e).paddingTop);
    expect(await padding('empty')).toBe('25px');
    // A sixth of 100 is 16.666…, and the pattern leaves the browser free to choose how many digits
    // it prints.
    expect(await padding('member')).toMatch(/^16\.6/);
    const radius = await controls
      .image('server')
      .getByTestId('image-container')
      .evaluate((e) => getComputedStyle(e).borderRadius);
    expect(radius).toBe('13px');
    // In the 150 picker tile the photo box is 130 but its inset is a share of 150.
    const tiles = page.getByTestId('section-picker').getByTestId('image-placeholder');
    const tile = (i: number) =>
      tiles.nth(i).evaluate((e) => {
        // This is the border box, so the 130 includes the padding.
        const { width, height } = e.getBoundingClientRect();
        return { width, height, padding: getComputedStyle(e).paddingTop };
      });
    // A sixth of 150 is 25 and a quarter is 37.5. Taken from the 130 box they would be about 21.7
    // and 32.5, so these values tell the two bases apart.
    expect(await tile(0)).toEqual({ width: 130, height: 130, padding: '25px' });
    expect(await tile(1)).toEqual({ width: 130, height: 130, padding: '37.5px' });
  });

  // Samples one pixel near the left end of the bar. The expected channel is 0.3 × 130 + 0.7 × 255
  // = 217.5, and the tolerance of 2 accepts whole values from 216 to 219.
  test('the loading bar is the grey at 30 % away from its highlight', async ({ page }) => {
    // Without motion the highlight rests in the middle; the ends show the bare colour.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const controls = new ControlsPage(page);
    await controls.open();
    const bar = page.getByTestId('container-shimmer').last();
    // Scrolling comes before measuring, since the box is relative to the viewport and the
    // screenshot is clipped by those coordinates.
    await bar.scrollIntoViewIfNeeded();
    const box = (await bar.boundingBox())!;
    // With the CSS scale the clip yields exactly one image pixel, whatever the pixel density of
    // the device, which fits the 1 × 1 canvas used below.
    const shot = await page.screenshot({
      clip: { x: box.x + 20, y: box.y + box.height / 2, width: 1, height: 1 },
      scale: 'css',
      type: 'png',
    });
    const rgb = await page.evaluate(async (base64) => {
      // Decoded here, not fetched as a data: address, which the page's policy refuses.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const context = new OffscreenCanvas(1, 1).getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // The pixel data is red, green, blue and alpha; the slice drops alpha.
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    }, shot.toString('base64'));
    // 0x828282 at 30 % over white.
    for (const channel of rgb) expect(Math.abs(channel - 217.5)).toBeLessThanOrEqual(2);
  });
});

test.describe('photo picker', () => {
  test('scales a large photo down to 800 x 600, keeps a small one, cancel gives none', async ({
    page,
  }) => {
    const controls = new ControlsPage(page);
    await controls.open();
    await controls.picker.scrollIntoViewIfNeeded();

    // 4000 x 3000 has the same proportions as 800 x 600, so both sides shrink by five and the
    // limit is met exactly.
    await pick(controls, 'plus', await generatedJpeg(page, 4000, 3000));
    await expect(controls.pickerLog).toHaveText('photo.jpg 800x600');
    await expect(controls.picker.getByTestId('image-picker-file')).toBeVisible();

    await pick(controls, 'tile', await generatedJpeg(page, 600, 400));
    await expect(controls.pickerLog).toHaveText('photo.jpg 600x400');

    // Runs while the previous photo is still selected, so it shows that a cancel clears the choice
    // and brings the placeholder back.
    await pick(controls, 'tile');
    await expect(controls.pickerLog).toHaveText('none');
    await expect(controls.picker.getByTestId('image-picker-file')).toHaveCount(0);
    await expect(controls.picker.getByTestId('image-placeholder')).toBeVisible();
  });
});

test.describe('dialog margins', () => {
  // Points beside the card, by its box: every one is on the dimmed area.
  const outside = {
    // For a card at x 40, y 200, 280 wide and 240 high, the four points are (30, 320), (330, 320),
    // (180, 190) and (70, 455).
    left: (b: Box) => ({ x: b.x - 10, y: b.y + b.height / 2 }),
    right: (b: Box) => ({ x: b.x + b.width + 10, y: b.y + b.height / 2 }),
    above: (b: Box) => ({ x: b.x + b.width / 2, y: b.y - 10 }),
    below: (b: Box) => ({ x: b.x + 30, y: b.y + b.height + 15 }),
  };
  const dialogs = [
    { button: 'Сообщение', testId: 'message-dialog', log: 'message closed' },
    { button: 'Вопрос', testId: 'confirm-dialog', log: 'confirm closed' },
    { button: 'Язык', testId: 'language-dialog', log: 'language closed' },
  ];

  // Three dialogs times four sides give twelve rounds, each with a newly opened dialog because the
  // round before closed it.
  test('a tap anywhere off the card closes the dialog; a tap on it does not', async ({ page }) => {
    const controls = new ControlsPage(page);
    await controls.open();
    for (const { button, testId, log } of dialogs) {
      for (const [side, at] of Object.entries(outside)) {
        await controls.openDialog(button);
        const dialog = page.getByTestId(testId);
        // Measured anew in each round, as the cards may differ in size. The box and the
        // touchscreen tap both use viewport coordinates, so no conversion is needed.
        const card = (await dialog.locator('.main-card').boundingBox())!;
        // The title is on the card: the dialog stays.
        await dialog.locator('.dialog-title').tap();
        await expect(dialog).toBeVisible();
        const p = at(card);
        await page.touchscreen.tap(p.x, p.y);
        // The message names the dialog and the side, since the loop would otherwise not tell which
        // round failed.
        await expect(dialog, `${button}, ${side}`).toHaveCount(0);
        await expect(controls.log).toHaveText(log);
      }
    }
  });
});

/**
 * The part of a measured bounding box that the points are worked out from, in CSS pixels. Types
 * are visible throughout the module, so the code above can use it before this line.
 */
type Box = { x: number; y: number; width: number; height: number };
