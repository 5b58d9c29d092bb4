// Renders the app's artwork from the SVG sources in art/ into assets/images/.
//
//   node scripts/render_art.mjs            render every image
//   node scripts/render_art.mjs cactus     render only cactus.png (names without .png)
//   node scripts/render_art.mjs --sheet /tmp/sheet.png   also save a contact sheet
//
// The PNGs are committed; neither the app nor CI runs this. Each SVG is drawn inline in a page of
// headless Chromium with Roboto embedded from @fontsource, so the wordmark never depends on the
// fonts of the machine, and the screenshot is taken without a background to keep transparency.
// The screenshot is then re-encoded losslessly (smallest colour type, best filter per row, zlib
// level 9) because Chromium writes PNGs for speed, not size.

import { readFile, writeFile, copyFile, readdir, mkdir } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright';

/**
 * Anchored to the script's own place, so it can be run from any working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'assets', 'images');

// name, logical size (w x h, as the layout draws it on a 390 x 844 screen) and the pixel scale.
const images = [
  { name: 'logo_title', w: 120, h: 120, scale: 3 },
  { name: 'welcome1', w: 340, h: 340, scale: 3 },
  { name: 'welcome2', w: 340, h: 340, scale: 3 },
  { name: 'welcome3', w: 340, h: 340, scale: 3 },
  { name: 'mother_photo', w: 150, h: 170, scale: 3 },
  { name: 'father_photo', w: 176, h: 210, scale: 3 },
  { name: 'family_photo', w: 156, h: 156, scale: 3 },
  { name: 'family_photo_right', w: 160, h: 176, scale: 3 },
  { name: 'cactus', w: 66, h: 86, scale: 3 },
  { name: 'person', w: 128, h: 128, scale: 3 },
  { name: 'placeholder', w: 96, h: 96, scale: 3 },
  ...[
    'planet',
    'birthday',
    'calendar',
    'phone',
    'house',
    'location',
    'interests',
    'education',
    'work',
  ].map((icon) => ({ name: `${icon}_icon`, dir: 'icons', w: 20, h: 16, scale: 4 })),
];

/**
 * Builds six inline faces, three weights for each of two subsets. main calls it before launching
 * Chromium, so a missing font package ends the run before a browser has to be closed.
 */
async function fontFaces() {
  const files = join(root, 'node_modules', '@fontsource', 'roboto', 'files');
  const faces = [];
  for (const weight of [400, 500, 700]) {
    for (const subset of ['latin', 'cyrillic']) {
      const data = await readFile(join(files, `roboto-${subset}-${weight}-normal.woff2`));
      faces.push(
        `@font-face{font-family:Roboto;font-weight:${weight};font-style:normal;` +
          `src:url(data:font/woff2;base64,${data.toString('base64')}) format('woff2');}`,
      );
    }
  }
  return faces.join('\n');
}

/**
 * Sizes the SVG to exactly the viewport that main opens, so the screenshot has no margin and cuts
 * nothing off. An XML declaration is stripped because it has no place inside an HTML body.
 */
function page(css, svg, width, height) {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><style>${css}\n` +
    `html,body{margin:0;padding:0;background:transparent;overflow:hidden}` +
    `svg{display:block;width:${width}px;height:${height}px}</style></head>` +
    `<body>${svg.replace(/<\?xml[^>]*>/, '')}</body></html>`
  );
}

// ---- lossless PNG re-encoding ---------------------------------------------------------------

const crcTable = new Uint32Array(256).map((_, n) => {
  // Entry n is the CRC of the single byte n, worked out bit by bit with the reflected polynomial.
  // For n = 128, seven shifts leave 1 and the eighth step gives 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The xor yields a signed number; the shift makes it unsigned again, since writeUInt32BE throws
  // on a negative value. An empty buffer gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as a PNG chunk: length, type, data, CRC, so 12 bytes more than the data. The type
 * must be four characters, which fill the second half of head.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, hence the subarray from 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The predictor of PNG filter 4: whichever of left (a), above (b) and upper left (c) is nearest to
 * a + b - c. With 50, 60 and 50 the estimate is 60, so b wins. Ties go to a, then b; that order is
 * part of the format, and changing it would garble the image.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Decodes the 8-bit, non-interlaced RGB or RGBA PNG that Chromium writes into RGBA pixels.
function decodePng(png) {
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  // Walks the chunks, starting after the 8-byte signature.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
      // Bytes 8, 9 and 12 are the bit depth, colour type and interlacing. The unfiltering below
      // relies on one byte per channel and on rows stored top to bottom, so other layouts are
      // refused.
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 6 && colorType !== 2)) {
        throw new Error('unexpected PNG format from the browser');
      }
    } else if (type === 'IDAT') {
      // The IDAT chunks are pieces of one zlib stream and can only be inflated once joined.
      idat.push(data);
    }
    at += 12 + length;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row in the stream is preceded by its filter number, so rows lie stride + 1 bytes apart.
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // A view, not a copy: bytes written through it serve at once as left neighbours, and in the
    // next pass as the row above.
    const row = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = prev ? prev[x] : 0;
      const c = prev && x >= bpp ? prev[x - bpp] : 0;
      // The filter number picks the prediction; neighbours outside the image count as 0. Filter 3
      // with a = 7 and b = 10 predicts 8.
      const add = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      // Sums wrap at 256: 250 + 10 is stored as 4.
      row[x] = (src[x] + add) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, rgba: rows };
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) {
    rgba[j] = rows[i];
    rgba[j + 1] = rows[i + 1];
    rgba[j + 2] = rows[i + 2];
    rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

/**
 * Tries the five PNG filters on every row and keeps the one with the smallest sum of absolute
 * differences, a usual estimate of what deflates best. Predictions use the unfiltered pixels,
 * because a decoder has already restored those neighbours when it needs them.
 */
function filterRows(pixels, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    let best = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev ? prev[x] : 0;
        const c = prev && x >= bpp ? prev[x - bpp] : 0;
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const v = (row[x] - predicted) & 0xff;
        candidate[x] = v;
        // Differences count by their distance from 0 in either direction, so 255 stands for -1 and
        // adds 1.
        sum += v < 128 ? v : 256 - v;
      }
      // On a tie the lower filter number stays.
      if (sum < best) {
        best = sum;
        out[y * (stride + 1)] = filter;
        // candidate is reused by the next try, so its bytes must be copied out; a later, better
        // filter overwrites them.
        candidate.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

/**
 * Chooses the smallest layout that loses nothing: indexed up to 256 colours, RGB when fully
 * opaque, otherwise RGBA. The caller's rgba buffer is changed in place.
 */
function encodePng({ width, height, rgba }) {
  // Fully transparent pixels carry no colour; zero them so they compress alike.
  for (let i = 0; i < rgba.length; i += 4) if (rgba[i + 3] === 0) rgba.fill(0, i, i + 4);
  const palette = new Map();
  let opaque = true;
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] !== 255) opaque = false;
    // Collection stops at 257 entries, which is enough to rule out a palette. Setting a repeated
    // colour changes its number but not its place in the map, so only the key order is used below.
    if (palette.size <= 256) palette.set(rgba.readUInt32BE(i), palette.size);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per sample. Bytes 10 to 12 stay 0: deflate, standard filtering, no interlacing.
  ihdr[8] = 8;
  const parts = [];
  let pixels;
  let bpp;
  if (palette.size <= 256) {
    // Few colours: an indexed image with its own transparency table.
    const colours = [...palette.keys()];
    const index = new Map(colours.map((c, i) => [c, i]));
    pixels = Buffer.alloc(width * height);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j++)
      pixels[j] = index.get(rgba.readUInt32BE(i));
    bpp = 1;
    ihdr[9] = 3;
    const plte = Buffer.alloc(colours.length * 3);
    const trns = Buffer.alloc(colours.length);
    colours.forEach((c, i) => {
      // Keys hold red, green, blue and alpha from the high byte down: 0x3366cc80 splits into 51,
      // 102, 204 and alpha 128.
      plte[i * 3] = c >>> 24;
      plte[i * 3 + 1] = (c >>> 16) & 0xff;
      plte[i * 3 + 2] = (c >>> 8) & 0xff;
      trns[i] = c & 0xff;
    });
    // PLTE has to come before tRNS, and both before IDAT.
    parts.push(chunk('PLTE', plte));
    if (!opaque) parts.push(chunk('tRNS', trns));
  } else if (opaque) {
    pixels = Buffer.alloc(width * height * 3);
    // Drops the alpha byte, known to be 255 in every pixel here.
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) rgba.copy(pixels, j, i, i + 3);
    bpp = 3;
    ihdr[9] = 2;
  } else {
    pixels = rgba;
    bpp = 4;
    ihdr[9] = 6;
  }
  // Indexed pixels predict badly; they compress best unfiltered.
  const data =
    bpp === 1
      ? Buffer.concat(
          Array.from({ length: height }, (_, y) =>
            Buffer.concat([Buffer.from([0]), pixels.subarray(y * width, (y + 1) * width)]),
          ),
        )
      : filterRows(pixels, width, height, bpp);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...parts,
    chunk('IDAT', deflateSync(data, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- contact sheet ---------------------------------------------------------------------------

async function contactSheet(browser, file) {
  // Shows the whole image list from the files on disk, including those this run did not render;
  // one not yet there gets an empty tile.
  const tiles = images
    .map(({ name, w, h }) => {
      const data = existsSync(join(outDir, `${name}.png`))
        ? `data:image/png;base64,${readFileSync(join(outDir, `${name}.png`)).toString('base64')}`
        : '';
      return `<figure><img src="${data}" style="width:${w}px;height:${h}px"><figcaption>${name}</figcaption></figure>`;
    })
    .join('');
  // Becomes an array of promises; Promise.all below awaits them and keeps the file order.
  const tabs = (await readdir(join(artDir, 'tabs')))
    .filter((f) => f.endsWith('.svg'))
    .map(async (f) => {
      const svg = await readFile(join(artDir, 'tabs', f), 'utf8');
      // The same icon in two tints, which reach the shapes that paint with currentColor.
      return `<figure><div style="display:flex;gap:8px"><span style="color:#58D89A">${svg}</span><span style="color:#828282;opacity:.5">${svg}</span></div><figcaption>${f}</figcaption></figure>`;
    });
  const html =
    `<!doctype html><html><head><style>body{margin:0;padding:16px;font:12px sans-serif;` +
    `display:flex;flex-wrap:wrap;gap:16px;align-items:flex-end;background:#fff;width:1100px}` +
    `figure{margin:0;padding:8px;border:1px dashed #ddd}figcaption{color:#828282;margin-top:4px}` +
    `span svg{width:24px;height:24px}</style></head><body>${tiles}${(await Promise.all(tabs)).join('')}</body></html>`;
  // 1132 is the body's 1100 plus 16 of padding on both sides.
  const sheet = await browser.newPage({ viewport: { width: 1132, height: 600 } });
  await sheet.setContent(html);
  await sheet.screenshot({ path: file, fullPage: true });
  await sheet.close();
}

// ---- main ------------------------------------------------------------------------------------

async function main() {
  const args = process.argv.slice(2);
  const sheetAt = args.indexOf('--sheet');
  // Takes the flag and its path out of args, so that what remains is image names. "cactus --sheet
  // /tmp/sheet.png" leaves just cactus.
  const sheetFile = sheetAt >= 0 ? args.splice(sheetAt, 2)[1] : null;
  const only = args;
  await mkdir(outDir, { recursive: true });
  const css = await fontFaces();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    for (const image of images) {
      if (only.length > 0 && !only.includes(image.name)) continue;
      const src = join(artDir, image.dir ?? '', `${image.name}.svg`);
      const svg = await readFile(src, 'utf8');
      const width = image.w * image.scale;
      const height = image.h * image.scale;
      // The scale is already in width and height, so the device factor stays 1: cactus, 66 x 86 at
      // 3, gives 198 x 258 pixels.
      const tab = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      await tab.setContent(page(css, svg, width, height));
      // Without this wait the shot could be taken before Roboto is applied.
      await tab.evaluate(() => document.fonts.ready);
      const shot = await tab.screenshot({ omitBackground: true, type: 'png' });
      await tab.close();
      const png = encodePng(decodePng(shot));
      await writeFile(join(outDir, `${image.name}.png`), png);
      console.log(`${image.name}.png ${width}x${height} ${(png.length / 1024).toFixed(1)} KB`);
    }
    // The tab icons are used as SVG, tinted by the page.
    for (const file of await readdir(join(artDir, 'tabs'))) {
      if (!file.endsWith('.svg')) continue;
      if (only.length > 0 && !only.includes(file.replace(/\.svg$/, ''))) continue;
      await copyFile(join(artDir, 'tabs', file), join(outDir, file));
      console.log(file);
    }
    // Comes after both loops because it reads the files they write, and inside the try because it
    // still needs the browser.
    if (sheetFile) await contactSheet(browser, sheetFile);
  } finally {
    await browser.close();
  }
}

await main();
