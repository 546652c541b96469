/**
 * The export's compressed copies, made once by the build so the preview server sends them as they are
 * (server/compression.ts): `<file>.br` and `<file>.gz` beside every text file worth it, and `<picture>.webp`
 * beside each dashboard tile picture whose WebP form is smaller. A copy larger than its file is not kept.
 *
 * Phones get none of this: the phone build bundles the project's own pictures (PNG, JPEG or WebP, what
 * validate accepts), which both image pipelines decode: Android's through Fresco, iOS's through ImageIO
 * (react-native/Libraries/Image/RCTImageUtils.mm, `RCTDecodeImageWithData`; WebP since iOS 14, under the
 * 15.1 React Native supports).
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  COMPRESSIBLE_EXTENSIONS,
  MIN_COMPRESSED_SIZE,
  SUFFIX,
  WEBP_SOURCES,
  WEBP_SUFFIX,
  compress,
  type Encoding,
} from '../server/compression';

const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];
const COPY_SUFFIXES = [...Object.values(SUFFIX), WEBP_SUFFIX];

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

const isCopy = (file: string) => COPY_SUFFIXES.some((suffix) => file.endsWith(suffix) && fs.existsSync(file.slice(0, -suffix.length)));

/** Writes (or removes, when it would not pay) the compressed copies of one file. Returns the bytes written. */
export function compressFile(file: string): number {
  const ext = path.extname(file).toLowerCase();
  if (!COMPRESSIBLE_EXTENSIONS.has(ext)) return 0;
  const data = fs.readFileSync(file);
  let written = 0;
  for (const encoding of ENCODINGS) {
    const copy = file + SUFFIX[encoding];
    const made = data.length >= MIN_COMPRESSED_SIZE ? compress(data, encoding) : undefined;
    if (made && made.length < data.length) {
      fs.writeFileSync(copy, made);
      written += made.length;
    } else fs.rmSync(copy, { force: true });
  }
  return written;
}

/** The copies of every text file in the export (the copies themselves excepted). */
export function compressExport(outDir: string): { files: number; bytes: number; compressed: number } {
  let files = 0;
  let bytes = 0;
  let compressed = 0;
  for (const file of filesUnder(outDir)) {
    // The app's page is sent with the documents' port written in: the server compresses that once itself.
    if (isCopy(file) || file === path.join(outDir, 'index.html')) continue;
    const made = compressFile(file);
    if (made > 0) {
      files++;
      bytes += fs.statSync(file).size;
      compressed += made;
    }
  }
  return { files, bytes, compressed };
}

type WebpEncoder = (input: Buffer) => Promise<Buffer>;

async function sharpEncoder(): Promise<WebpEncoder> {
  const { default: sharp } = await import('sharp');
  // Near-lossless keeps what an author's PNG shows; photographs (JPEG) take the usual lossy quality.
  return (input) => sharp(input).webp({ quality: 82, effort: 5 }).toBuffer();
}

/** WebP copies of the given pictures (export-relative paths) where they are smaller; returns how many were kept. */
export async function webpCopies(
  outDir: string,
  pictures: Iterable<string>,
  encode?: WebpEncoder,
): Promise<{ kept: number; bytes: number; webpBytes: number }> {
  const encoder = encode ?? (await sharpEncoder());
  let kept = 0;
  let bytes = 0;
  let webpBytes = 0;
  for (const relative of new Set(pictures)) {
    const file = path.join(outDir, relative);
    if (!WEBP_SOURCES.has(path.extname(file).toLowerCase()) || !fs.existsSync(file)) continue;
    const data = fs.readFileSync(file);
    const copy = file + WEBP_SUFFIX;
    let made: Buffer | undefined;
    try {
      made = await encoder(data);
    } catch {
      // A picture the encoder cannot read is served as it is.
      made = undefined;
    }
    if (made && made.length < data.length) {
      fs.writeFileSync(copy, made);
      kept++;
      bytes += data.length;
      webpBytes += made.length;
    } else fs.rmSync(copy, { force: true });
  }
  return { kept, bytes, webpBytes };
}
