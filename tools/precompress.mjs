// Brotli and gzip copies of a build's text files, made once at the best ratio: nginx sends them as
// they are (brotli_static, gzip_static), which keeps its strong ETag where compressing on the fly
// would weaken it, and tools/serve.mjs keeps the same bytes in memory.
//
//   node tools/precompress.mjs <dir>     writes file.br and file.gz beside each text file of <dir>
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";

/** Text a compression shrinks; images, fonts and map archives are compressed already or read by range. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;

/** The encodings a client may ask for, by their Accept-Encoding name, with the file suffix. */
export const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
];

const brotliOptions = (plain) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
  },
});
const gzipOptions = { level: 9 };

/** Only the encodings that are smaller than the plain bytes, by name: a tiny file stays as it is. */
function smaller(plain, encoded) {
  const kept = {};
  for (const { name } of ENCODINGS) {
    if (encoded[name].length < plain.length) kept[name] = encoded[name];
  }
  return kept;
}

export function compress(plain) {
  return smaller(plain, {
    br: brotliCompressSync(plain, brotliOptions(plain)),
    gzip: gzipSync(plain, gzipOptions),
  });
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** As `compress`, on libuv's thread pool, so that many files compress side by side. */
export async function compressAsync(plain) {
  const [br, gz] = await Promise.all([
    brotliAsync(plain, brotliOptions(plain)),
    gzipAsync(plain, gzipOptions),
  ]);
  return smaller(plain, { br, gzip: gz });
}

/** Every file under `dir`, as paths relative to it with "/" between folders. */
export function filesUnder(dir, prefix = "") {
  const found = [];
  for (const entry of readdirSync(join(dir, prefix), { withFileTypes: true })) {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...filesUnder(dir, path));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** Writes the copies of `path` that are smaller, and removes one left that would now not be. */
function writeCopies(path, encoded) {
  let written = 0;
  for (const { name, suffix } of ENCODINGS) {
    if (encoded[name]) {
      writeFileSync(path + suffix, encoded[name]);
      written++;
    } else {
      rmSync(path + suffix, { force: true });
    }
  }
  return written;
}

function modified(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * The copies written beside `path` since it last changed, by encoding name; undefined when there
 * are none, or one is older than the file (the file changed since, or a deploy left it).
 */
export function freshCopies(path) {
  const since = modified(path);
  const copies = {};
  for (const { name, suffix } of ENCODINGS) {
    const at = modified(path + suffix);
    if (at === undefined) continue;
    if (since === undefined || at < since) return undefined;
    copies[name] = readFileSync(path + suffix);
  }
  return Object.keys(copies).length ? copies : undefined;
}

/**
 * Writes the .br and .gz copies of `files` (default: every text file of `dir`) that are not
 * fresh already. Resolves to the number of copies written.
 */
export async function precompress(
  dir,
  files = filesUnder(dir).filter((f) => COMPRESSIBLE.test(f)),
) {
  const counts = await Promise.all(
    files.map(async (file) => {
      const path = join(dir, file);
      if (freshCopies(path)) return 0;
      return writeCopies(path, await compressAsync(readFileSync(path)));
    }),
  );
  return counts.reduce((sum, count) => sum + count, 0);
}

/** The copies of one file, at once: a file changed in a build that is being served. */
export function precompressFile(path) {
  return writeCopies(path, compress(readFileSync(path)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: node tools/precompress.mjs <dir>");
    process.exit(1);
  }
  const written = await precompress(dir);
  console.log(`wrote ${written} compressed copies into ${dir}`);
}
