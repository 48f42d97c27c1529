import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { adminFirestore, appLocation, closeBrowser, newListener, signInWithNickname } from './harness';
import { signInToConsole, staffAccount } from './studio_helpers';
import { MAX_PICTURE_BYTES, pictureVariants } from '../functions/src/contract/pictures';

afterAll(closeBrowser);

/** A diagonal gradient, stored without compression when `raw` so a modest picture is a large file. */
function gradientPng(width: number, height: number, seed: number, raw = false): Buffer {
  const png = new PNG({ width, height, colorType: 2, inputColorType: 2, inputHasAlpha: false });
  png.data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      png.data[i] = (x * 255) / width;
      png.data[i + 1] = (y * 255) / height;
      png.data[i + 2] = seed % 256;
    }
  }
  return PNG.sync.write(png, raw ? { deflateLevel: 0, filterType: 0 } : {});
}

/** Opens the show's form on the console and picks `file` through the browser's own file chooser. */
async function pickForShow(
  page: Page,
  title: string,
  file: { name: string; mimeType: string; buffer: Buffer } | string,
): Promise<void> {
  await page.getByRole('tab', { name: 'Schedule' }).click();
  await page.getByRole('button', { name: `Edit ${title}` }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose picture' }).click();
  await (await chooser).setFiles(file);
  await page.getByLabel('Chosen picture').waitFor({ timeout: 10000 });
}

const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

describe('the console’s pictures', () => {
  it('uploads a chosen picture for a show, and the listener’s show page draws the stored one', async () => {
    const account = await staffAccount('pictures@vorrin.test', { studio: true });
    const db = await adminFirestore();
    const show = db.doc('articles/wed-bass-culture');
    const original = (await show.get()).data()!;
    const bytes = gradientPng(800, 500, Date.now());
    const studio = await newListener({ width: 1200, height: 1000 });
    const listener = await newListener();
    try {
      await signInToConsole(studio.page, account);
      await pickForShow(studio.page, original.title, {
        name: 'bass.png',
        mimeType: 'image/png',
        buffer: bytes,
      });
      await studio.page.getByText('Uploaded, 800 × 500').waitFor({ timeout: 30000 });
      expect(await studio.page.getByText('Resized to fit').count()).toBe(0);

      // The stored picture is named by the hash of the very bytes chosen, and fills the URL field.
      const url = await studio.page.getByLabel('Image URL', { exact: true }).inputValue();
      expect(url).toContain(`pictures%2Fshow%2F${sha256(bytes)}-800.webp`);
      await studio.page.getByRole('button', { name: 'Save show' }).click();
      await studio.page.getByRole('button', { name: `Edit ${original.title}` }).waitFor({ timeout: 10000 });
      expect((await show.get()).get('image_path')).toBe(url);

      await signInWithNickname(listener, 'Bass Fan');
      await listener.page.goto(appLocation('/showDetail?docId=wed-bass-culture'));
      const showPage = listener.page.getByTestId('show-detail');
      await showPage.getByText(original.title).first().waitFor({ timeout: 30000 });
      const stored = new Set(pictureVariants(url).map((v) => v.url));
      const drawn = await showPage
        .locator('img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).map((img) => ({ src: img.src, width: img.naturalWidth })),
        );
      const picture = drawn.find((img) => stored.has(img.src));
      expect(picture).toBeDefined();
      expect(picture!.width).toBeGreaterThan(0);
    } finally {
      await show.set(original);
      await listener.close();
      await studio.close();
    }
  });

  it('draws a file over the upload limit smaller in the browser, says so, and uploads that', async () => {
    const account = await staffAccount('pictures@vorrin.test', { studio: true });
    const db = await adminFirestore();
    const show = db.doc('articles/thu-indie-hour');
    const original = (await show.get()).data()!;
    const file = path.join(os.tmpdir(), `vorrin-large-${process.pid}.png`);
    const bytes = gradientPng(3600, 2400, Date.now(), true);
    expect(bytes.length).toBeGreaterThan(MAX_PICTURE_BYTES);
    fs.writeFileSync(file, bytes);
    const studio = await newListener({ width: 1200, height: 1000 });
    try {
      await signInToConsole(studio.page, account);
      await pickForShow(studio.page, original.title, file);
      await studio.page.getByText('Resized to fit').waitFor({ timeout: 30000 });
      // The widest stored width at the picture's own proportions, from the drawing the browser sent.
      await studio.page.getByText('Uploaded, 1290 × 860').waitFor({ timeout: 60000 });
      const url = await studio.page.getByLabel('Image URL', { exact: true }).inputValue();
      expect(pictureVariants(url).length).toBeGreaterThan(0);
      expect(url).not.toContain(sha256(bytes));
      await studio.page.getByRole('button', { name: 'Save show' }).click();
      await studio.page.getByRole('button', { name: `Edit ${original.title}` }).waitFor({ timeout: 10000 });
      expect((await show.get()).get('image_path')).toBe(url);
    } finally {
      fs.rmSync(file, { force: true });
      await show.set(original);
      await studio.close();
    }
  });

  it('takes a picture dropped on the carousel’s zone and fills the new image’s URL with it', async () => {
    const account = await staffAccount('pictures@vorrin.test', { studio: true });
    const db = await adminFirestore();
    const before = (await db.collection('carousel').get()).docs.map((d) => d.id);
    const bytes = gradientPng(1600, 900, Date.now());
    const studio = await newListener({ width: 1200, height: 1000 });
    try {
      await signInToConsole(studio.page, account);
      await studio.page.getByRole('tab', { name: 'Carousel' }).click();
      // No person's drag of a file from the desktop can be scripted; the browser's own drop events
      // carry the file as a desktop drag would.
      const dataTransfer = await studio.page.evaluateHandle((base64) => {
        const transfer = new DataTransfer();
        const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        transfer.items.add(new File([data], 'slide.png', { type: 'image/png' }));
        return transfer;
      }, bytes.toString('base64'));
      const zone = studio.page.getByTestId('picture-drop-zone');
      await zone.dispatchEvent('dragover', { dataTransfer });
      await zone.dispatchEvent('drop', { dataTransfer });
      await studio.page.getByLabel('Chosen picture').waitFor({ timeout: 10000 });
      await studio.page.getByText('Uploaded, 1290 × 726').waitFor({ timeout: 30000 });
      const url = await studio.page.getByLabel('New image URL', { exact: true }).inputValue();
      expect(url).toContain(`pictures%2Fcarousel%2F${sha256(bytes)}-1290.webp`);
      // Nothing is stored until "Add image".
      expect((await db.collection('carousel').get()).docs.map((d) => d.id)).toEqual(before);
    } finally {
      await studio.close();
    }
  });
});
