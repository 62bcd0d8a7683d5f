// Renders every picture the app draws by file name, plus the install icons, and writes the
// size table that `src/look/assetManifest.ts` exports. Run with `npm run icons`; the output
// is committed, and running it again must reproduce it byte for byte.
//
// Glyphs come from Google's Material Design icons (Apache-2.0). The pixel sizes are three
// times the drawn logical size, so the pictures stay crisp on dense phone screens.
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const glyphPackage = dirname(require.resolve("@material-design-icons/svg/package.json"));
const glyphDir = join(glyphPackage, "filled");

const BRAND_RED = "#BE2C2C";
const WHITE = "#FFFFFF";
const BLACK = "#000000";
const GREY = "#9E9E9E";
const DARK_GREY = "#616161";

// Pictures that the app tints get rendered black; those shown untinted on the red header are
// white. `payment_img` (rider tip) and `payment_image` (payment method) must differ.
const icons = [
  ["new_back_btn.png", "arrow_back", 75, WHITE],
  ["close.png", "close", 90, BLACK],
  ["location_img.png", "location_on", 75, BRAND_RED],
  ["right_arrow.png", "chevron_right", 66, GREY],
  ["search_icon2.png", "search", 60, DARK_GREY],
  ["loc_serch_close.png", "cancel", 50, GREY],
  ["job_icon.png", "work", 60, BLACK],
  ["fill_icon_01.png", "chat_bubble", 60, BLACK],
  ["1-08.png", "person", 60, BLACK],
  ["time.png", "schedule", 63, BRAND_RED],
  ["switch_btn.png", "toggle_on", 135, BRAND_RED],
  ["payment_alert.png", "paid", 135, BRAND_RED],
  ["send_icon.png", "send", 75, BRAND_RED],
  ["info_img.png", "info", 69, WHITE],
  ["hotel_img.png", "restaurant", 69, BRAND_RED],
  ["phone_img.png", "phone", 69, BRAND_RED],
  ["profile.png", "person", 69, BRAND_RED],
  ["delivery_img.png", "delivery_dining", 69, BRAND_RED],
  ["payment_img.png", "payments", 69, BRAND_RED],
  ["sub_total_img.png", "receipt_long", 69, BRAND_RED],
  ["payment_image.png", "credit_card", 69, BRAND_RED],
  ["filter.png", "filter_list", 60, WHITE],
  ["today_job.png", "today", 66, BRAND_RED],
  ["lock.png", "lock", 66, BRAND_RED],
  ["app_help.png", "help", 66, BRAND_RED],
  ["ic_world.png", "language", 66, BRAND_RED],
  ["logout.png", "logout", 66, BRAND_RED],
];

const WELCOME = { name: "welcome_bg.png", width: 786, height: 1702 };
const APP_ICON_SIZES = [192, 512];
// A maskable icon may be cut to any shape that holds the circle of 40% radius.
const MASKABLE_SAFE_RADIUS = 0.4;
const APP_GLYPH_SHARE = 0.7;

/** The drawing inside a Material icon file, without its 24 x 24 wrapper. */
async function glyphBody(symbol) {
  const svg = await readFile(join(glyphDir, `${symbol}.svg`), "utf8");
  const body = svg.match(/<svg[^>]*>([\s\S]*)<\/svg>/)?.[1];
  if (!body) throw new Error(`No drawing found in the "${symbol}" icon`);
  return body;
}

function render(svg, width) {
  // No fonts: the pictures hold no text, and system fonts would make output machine-dependent.
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
  });
  return resvg.render();
}

async function iconPng(symbol, size, colour) {
  const body = await glyphBody(symbol);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="${colour}">${body}</svg>`;
  return render(svg, size).asPng();
}

async function appIconPng(size) {
  const body = await glyphBody("delivery_dining");
  const glyph = size * APP_GLYPH_SHARE;
  const offset = (size - glyph) / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<rect width="${size}" height="${size}" fill="${BRAND_RED}"/>
<svg x="${offset}" y="${offset}" width="${glyph}" height="${glyph}" viewBox="0 0 24 24" fill="${WHITE}">${body}</svg>
</svg>`;
  const image = render(svg, size);
  assertInsideSafeZone(image, size);
  return image.asPng();
}

/** Fails the run if any light glyph pixel would be cut off by a round launcher mask. */
function assertInsideSafeZone(image, size) {
  const centre = size / 2;
  const limit = size * MASKABLE_SAFE_RADIUS;
  const { pixels } = image;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const green = pixels[(y * size + x) * 4 + 1] ?? 0;
      // Brand red has almost no green, so any green at all is glyph ink.
      if (green > 0x40 && Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > limit) {
        throw new Error(`App icon ${size}: glyph reaches outside the maskable safe zone`);
      }
    }
  }
}

/** Our own artwork for the welcome page: warm and calm, with the centre left clear for text. */
function welcomeSvg() {
  // Drawn on the 393 x 851 logical page and rendered at 2x.
  const w = 393;
  const h = 851;
  const buildings = [
    [0, 690, 34],
    [36, 650, 28],
    [66, 672, 40],
    [108, 628, 30],
    [140, 660, 44],
    [186, 610, 26],
    [214, 646, 38],
    [254, 676, 30],
    [286, 636, 42],
    [330, 664, 28],
    [360, 644, 33],
  ]
    .map(([x, y, bw]) => `<rect x="${x}" y="${y}" width="${bw}" height="${h - y}" rx="3"/>`)
    .join("");
  const windows = [
    [114, 646],
    [114, 666],
    [192, 628],
    [192, 648],
    [292, 654],
    [306, 654],
    [292, 674],
    [42, 668],
    [366, 662],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="8" height="10" rx="1.5"/>`)
    .join("");
  const dots = [
    [46, 96, 4],
    [318, 238, 3],
    [82, 262, 3],
    [352, 300, 2.5],
    [30, 560, 3],
    [360, 560, 3.5],
    [150, 70, 2.5],
  ]
    .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`)
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFF3E6"/>
    <stop offset="0.55" stop-color="#FFF9F3"/>
    <stop offset="1" stop-color="#FDEBDD"/>
  </linearGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="318" cy="118" r="92" fill="#FDE6D3"/>
<circle cx="318" cy="118" r="58" fill="#FCDCC4"/>
<ellipse cx="-10" cy="190" rx="120" ry="72" fill="#FEEBDC"/>
<g fill="#F8D3C0">${dots}</g>
<path d="M88 214 C 130 160, 190 250, 250 196 S 340 170, 372 206" fill="none" stroke="#F4C9B5" stroke-width="3" stroke-linecap="round" stroke-dasharray="2 10"/>
<path d="M64 230 c0 0-17-17-17-30 a17 17 0 0 1 34 0 c0 13-17 30-17 30z" fill="#F2BFAA"/>
<circle cx="64" cy="200" r="6" fill="#FFF3E6"/>
<g fill="#F7DFD0">${buildings}</g>
<g fill="#FBEDE3">${windows}</g>
<path d="M0 760 C 120 730, 260 790, ${w} 748 L ${w} ${h} L 0 ${h} Z" fill="#F3D5C3"/>
<path d="M0 800 C 120 770, 260 830, ${w} 788" fill="none" stroke="#FFF6EE" stroke-width="4" stroke-linecap="round" stroke-dasharray="18 16"/>
</svg>`;
}

/** Opaque RGB PNG with per-row filters: flat shapes and a vertical gradient pack small. */
function encodeOpaquePng(rgba, width, height) {
  const stride = width * 3;
  const rgb = Buffer.alloc(stride * height);
  for (let i = 0, o = 0; i < rgba.length; i += 4, o += 3) {
    if (rgba[i + 3] !== 255) throw new Error("Background artwork must be fully opaque");
    rgb[o] = rgba[i] ?? 0;
    rgb[o + 1] = rgba[i + 1] ?? 0;
    rgb[o + 2] = rgba[i + 2] ?? 0;
  }
  const filtered = Buffer.alloc((stride + 1) * height);
  const zeroRow = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? rgb.subarray((y - 1) * stride, y * stride) : zeroRow;
    const best = bestFilteredRow(row, above);
    filtered[y * (stride + 1)] = best.type;
    best.data.copy(filtered, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(filtered, { level: 9 })),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Tries the five PNG filters on one row and keeps the one with the smallest residuals. */
function bestFilteredRow(row, above) {
  const bpp = 3;
  let best = { type: 0, data: row, cost: Number.POSITIVE_INFINITY };
  for (let type = 0; type <= 4; type++) {
    const data = Buffer.alloc(row.length);
    let cost = 0;
    for (let i = 0; i < row.length; i++) {
      const left = i >= bpp ? (row[i - bpp] ?? 0) : 0;
      const up = above[i] ?? 0;
      const upLeft = i >= bpp ? (above[i - bpp] ?? 0) : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][type] ?? 0;
      const value = ((row[i] ?? 0) - predictor) & 0xff;
      data[i] = value;
      cost += value < 128 ? value : 256 - value;
    }
    if (cost < best.cost) best = { type, data, cost };
  }
  return best;
}

function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function manifestSource(sizes) {
  const rows = sizes
    .map(([name, width, height]) => `  "${name}": { width: ${width}, height: ${height} },`)
    .join("\n");
  return `// Written by tools/make-icons.mjs (npm run icons): the pixel size of every picture file.
export const assetManifest = {
${rows}
} as const;

export type AssetName = keyof typeof assetManifest;
`;
}

const iconDir = join(root, "assets", "icons");
const publicDir = join(root, "public");
await mkdir(iconDir, { recursive: true });
await mkdir(publicDir, { recursive: true });

const sizes = [];
const welcome = render(welcomeSvg(), WELCOME.width);
if (welcome.width !== WELCOME.width || welcome.height !== WELCOME.height) {
  throw new Error(`Welcome artwork came out ${welcome.width}x${welcome.height}`);
}
await writeFile(
  join(iconDir, WELCOME.name),
  encodeOpaquePng(welcome.pixels, welcome.width, welcome.height),
);
sizes.push([WELCOME.name, WELCOME.width, WELCOME.height]);

for (const [name, symbol, size, colour] of icons) {
  await writeFile(join(iconDir, name), await iconPng(symbol, size, colour));
  sizes.push([name, size, size]);
}
for (const size of APP_ICON_SIZES) {
  await writeFile(join(publicDir, `app-icon-${size}.png`), await appIconPng(size));
}
await writeFile(join(root, "src", "look", "assetManifest.ts"), manifestSource(sizes));
// Apache-2.0 asks for its text to go along with works derived from the icons.
await copyFile(join(glyphPackage, "LICENSE"), join(root, "assets", "Material-Icons-LICENSE.txt"));
console.log(`Wrote ${sizes.length} pictures and ${APP_ICON_SIZES.length} app icons`);
