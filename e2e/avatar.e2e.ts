/*
 * Uploads a picture through the profile screen of a phone window and checks the pixels the page
 * really sends. A request listener stores the posted `photo` in `uploaded`; the test makes a PNG
 * in the page, gives it to the file chooser, waits for the saved message and then decodes the
 * stored string to read two points. The listener must be attached before the upload, because the
 * picture is taken from the request body.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { shot, signIn, tab, useBrowser, waitUntil, withPage } from './browser';

describe('avatar', () => {
  const browser = useBrowser();

  test('a picture with transparent parts is uploaded on white, not black', async () => {
    await withPage(browser(), 'phone', 'avatar-transparent', async (page) => {
      let uploaded = '';
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/v1/me/avatar' && request.method() === 'POST') {
          uploaded = (JSON.parse(request.postData() ?? '{}') as { photo?: string }).photo ?? '';
        }
      });
      await signIn(page);
      await tab(page, 'Profil').click();
      await page.getByText('Ilova versiyasi', { exact: true }).waitFor();
      // Clear but for a blue square in the middle.
      const picture = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 64;
        const drawing = canvas.getContext('2d')!;
        drawing.fillStyle = '#1F5FE0';
        // The square covers 16 to 47 on both axes, so (32, 32) is blue while (2, 2) stays
        // transparent.
        drawing.fillRect(16, 16, 32, 32);
        return canvas.toDataURL('image/png').split(',')[1] ?? '';
      });
      // Waiting starts before the click and is awaited after it: started later it could miss the
      // event, awaited sooner it would block the click.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Rasmni almashtirish' }).click();
      await (
        await chooser
      ).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') });
      await page.getByText('Rasm saqlandi', { exact: true }).waitFor();

      const [corner, centre] = await page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const drawing = canvas.getContext('2d')!;
        drawing.drawImage(image, 0, 0);
        const at = (x: number, y: number) => [...drawing.getImageData(x, y, 1, 1).data.slice(0, 3)];
        return [at(2, 2), at(32, 32)];
      }, uploaded);
      // JPEG is lossy: near white and near the blue are what counts.
      assert.ok(
        corner!.every((v) => v >= 245),
        `corner ${String(corner)}`,
      );
      // Blue may lie from 209 to 239 around 0xe0 (224); red starts at 0x1F (31) and must stay
      // below 64.
      assert.ok(Math.abs(centre![2]! - 0xe0) < 16 && centre![0]! < 64, `centre ${String(centre)}`);
      // The probe answers undefined, not false, while there is no picture, since `waitUntil` stops
      // at any other value.
      await waitUntil(
        async () => ((await page.locator('img[src^="blob:"]').count()) > 0 ? true : undefined),
        'the uploaded picture is not shown',
      );
      await shot(page, 'avatar-transparent');
    });
  });
});
