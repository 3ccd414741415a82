/**
 * Draws the agent avatar pictures as SVG and encodes them to WebP in headless Chromium, so the shipped
 * pictures can be made again from this file alone. Run: npx tsx scripts/agent-avatars.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, usesSandbox } from '../src/main/host/shell/local/chromium-launch';

/**
 * The width and height of the encoded picture in pixels. The drawings keep their own 256-unit
 * viewBox, so another value here scales them without any change to the paths.
 */
const SIZE = 256;
/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever the
 * working directory is.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/workbench/agents/avatars');

const INK = '#1f2a44';
/**
 * Outline attributes without a fill, for shapes that state their own. The next constant adds
 * fill="none"; using that one on a shape with a fill would repeat the attribute, which is invalid
 * XML, and the picture would not decode.
 */
const line = `stroke="${INK}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"`;
const stroke = `fill="none" ${line}`;

/** Each picture: a soft background and a line drawing in the middle, on a 256 × 256 canvas. */
const PICTURES: Readonly<Record<string, { readonly from: string; readonly to: string; readonly body: string }>> = {
  flask: {
    from: '#d9f2e6',
    to: '#a7dcc4',
    body: `<path d="M108 60h40M116 60v48l-44 78a14 14 0 0 0 12 20h88a14 14 0 0 0 12-20l-44-78V60" ${stroke}/>
      <path d="M92 160h72l16 30a6 6 0 0 1-5 8H81a6 6 0 0 1-5-8z" fill="#3fa97b"/>
      <circle cx="118" cy="178" r="6" fill="#fff"/><circle cx="140" cy="168" r="4" fill="#fff"/>`,
  },
  glasses: {
    from: '#e4e6fb',
    to: '#b9bff2',
    body: `<circle cx="86" cy="138" r="34" ${stroke}/><circle cx="170" cy="138" r="34" ${stroke}/>
      <path d="M120 134q8-10 16 0M52 130l-18-34M204 130l18-34" ${stroke}/>
      <path d="M72 128l12-10M156 128l12-10" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  },
  idea: {
    from: '#fff3cf',
    to: '#ffd877',
    body: `<path d="M128 52a56 56 0 0 0-32 102c8 6 12 14 12 24v6h40v-6c0-10 4-18 12-24a56 56 0 0 0-32-102z" fill="#fff7dc" ${line}/>
      <path d="M108 204h40M114 222h28M128 150v-30l-14-14M128 120l14-14" ${stroke}/>`,
  },
  magnifier: {
    from: '#dcefff',
    to: '#9fd0f7',
    body: `<circle cx="112" cy="112" r="50" fill="#f3f9ff" ${line}/>
      <path d="M148 148l52 52" fill="none" stroke="${INK}" stroke-width="20" stroke-linecap="round"/>
      <path d="M86 100a30 30 0 0 1 24-22" ${stroke}/>`,
  },
  microscope: {
    from: '#f1e3fb',
    to: '#d2aef0',
    body: `<path d="M112 48l28 16-36 62-28-16z" fill="#f7eefd" ${line}/>
      <path d="M96 138a52 52 0 0 0 84 46M70 206h116M150 206v-28M120 70l-12-8" ${stroke}/>
      <circle cx="150" cy="150" r="14" ${stroke}/>`,
  },
  notes: {
    from: '#ffe6dc',
    to: '#ffbfa6',
    body: `<rect x="70" y="50" width="116" height="156" rx="14" fill="#fff8f4" ${line}/>
      <path d="M96 92h64M96 122h64M96 152h40" ${stroke}/>
      <path d="M100 40v24M128 40v24M156 40v24" ${stroke}/>`,
  },
  reading: {
    from: '#dff5f7',
    to: '#a3dde3',
    body: `<path d="M128 82c-20-14-48-18-76-14v114c28-4 56 0 76 14 20-14 48-18 76-14V68c-28-4-56 0-76 14z" fill="#f2fbfc" ${line}/>
      <path d="M128 82v114M74 100c16-2 30 0 40 6M74 128c16-2 30 0 40 6M142 106c10-6 24-8 40-6M142 134c10-6 24-8 40-6" ${stroke}/>`,
  },
  'test-tube': {
    from: '#fde2ea',
    to: '#f5a9c0',
    body: `<path d="M96 52h64M108 52v124a20 20 0 0 0 40 0V52" fill="#fff5f8" ${line}/>
      <path d="M113 130h30v46a15 15 0 0 1-30 0z" fill="#e0567f"/>
      <circle cx="124" cy="160" r="5" fill="#fff"/><circle cx="134" cy="144" r="3" fill="#fff"/>`,
  },
};

/**
 * Each picture is loaded as a document of its own, so it needs the xmlns, and the gradient id can
 * be the same in all of them. The body comes after the rectangle because SVG paints in document
 * order.
 */
function svg({ from, to, body }: (typeof PICTURES)[string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 256 256">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="256" height="256" fill="url(#g)"/>${body}</svg>`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(process.env),
    headless: true,
    chromiumSandbox: usesSandbox(process.getuid?.()),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    fs.mkdirSync(OUT, { recursive: true });
    for (const [name, picture] of Object.entries(PICTURES)) {
      // The callback runs in the browser and cannot see this script's variables, so the markup and
      // size are passed in. The picture returns as base64 text because the result has to be
      // serialized on its way back.
      const base64 = await page.evaluate(
        async ({ markup, size }) => {
          const image = new Image();
          // The colours contain #, which would start a fragment and cut the data URL short, so the
          // markup is percent-encoded.
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
          // Resolves once the image can be drawn and rejects on broken markup, so a faulty picture
          // stops the run instead of giving an empty canvas.
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const context = canvas.getContext('2d');
          if (context === null) throw new Error('no 2d canvas');
          context.drawImage(image, 0, 0, size, size);
          const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/webp', 0.9));
          // A canvas falls back to PNG for a type it cannot encode, so the type is checked as well
          // as null; otherwise PNG data could be written under a .webp name.
          if (blob === null || blob.type !== 'image/webp') throw new Error('Chromium did not encode WebP');
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          // btoa wants a string with one character per byte. Adding them singly avoids passing a
          // whole picture as arguments to one call, which can exceed the engine's limit.
          for (const byte of bytes) text += String.fromCharCode(byte);
          return btoa(text);
        },
        { markup: svg(picture), size: SIZE },
      );
      // The key in PICTURES becomes the file name, so test-tube gives test-tube.webp. An existing
      // file is overwritten, but one whose key was renamed or removed stays in the folder.
      const file = path.join(OUT, `${name}.webp`);
      fs.writeFileSync(file, Buffer.from(base64, 'base64'));
      console.log(`${file} ${fs.statSync(file).size} bytes`);
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind; pictures written
    // before the failure remain.
    await browser.close();
  }
}

await main();
