import { createHash } from "node:crypto";
import {
  closeSync,
  fstatSync,
  mkdirSync,
  openSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { threadId } from "node:worker_threads";

import { ColorType, Skia, type SkData, type SkImage } from "@shopify/react-native-skia";
import { JsiSkData } from "@shopify/react-native-skia/lib/module/skia/web/JsiSkData";
import { JsiSkImage } from "@shopify/react-native-skia/lib/module/skia/web/JsiSkImage";
import type { CanvasKit, Image, ImageInfo } from "canvaskit-wasm";

// Decoding a 5x card picture in wasm takes some 60 ms; reading its pixels back from a file a few.
// Entries are named by a hash of the encoded bytes and of what decodes them, so an entry never
// goes stale: a changed file is a new name. Written under a temporary name and renamed, so a run
// beside this one reads a whole entry or none.

const magic = "VRA1";
const headerBytes = 16;
const prefix = "art-";
const suffix = ".rgba";

/** Entries kept at most, in bytes; the least recently used go first (about 35 card pictures). */
export const decodedArtBudgetBytes = 384 * 1024 * 1024;

export type Decode = (data: SkData) => SkImage | null;

function bytesOf(data: SkData): Uint8Array {
  return JsiSkData.fromValue<Uint8Array>(data);
}

/** What CanvasKit's own `MakeImage` is made of: it copies the pixels into memory of its heap. */
interface CanvasKitHeap {
  _malloc(bytes: number): number;
  _free(pointer: number): void;
  HEAPU8: Uint8Array;
  _MakeImage(info: ImageInfo, pointer: number, bytes: number, rowBytes: number): Image | null;
}

function canvasKit(): CanvasKit & Partial<CanvasKitHeap> {
  return (globalThis as unknown as { CanvasKit: CanvasKit & Partial<CanvasKitHeap> }).CanvasKit;
}

function readFully(fd: number, into: Uint8Array, offset: number, length: number, at: number) {
  for (let done = 0; done < length; ) {
    const read = readSync(fd, into, offset + done, length - done, at + done);
    if (read === 0) throw new Error("the entry ended early");
    done += read;
  }
}

/**
 * The entry's pixels read straight into CanvasKit's heap, where an image takes them over: no
 * copy of some 11 MB in JS for each picture. Null where this CanvasKit has no such parts.
 */
function heapImage(fd: number, width: number, height: number, alphaType: number): SkImage | null {
  const ck = canvasKit();
  const { _malloc, _free, _MakeImage } = ck;
  if (!_malloc || !_free || !_MakeImage) return null;
  const alpha = [ck.AlphaType.Opaque, ck.AlphaType.Premul, ck.AlphaType.Unpremul].find(
    (type) => type.value === alphaType,
  );
  if (!alpha) return null;
  const bytes = width * height * 4;
  const pointer = _malloc(bytes);
  let owned = false;
  try {
    // Taken after the allocation: a heap that grew has a new view.
    const heap = ck.HEAPU8;
    if (!heap) return null;
    readFully(fd, heap, pointer, bytes, headerBytes);
    const info = {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: alpha,
      colorSpace: ck.ColorSpace.SRGB,
    };
    const image = _MakeImage(info, pointer, bytes, width * 4);
    // The image's pixel data owns the memory from here on, also when it failed.
    owned = true;
    return image ? new JsiSkImage(ck, image) : null;
  } finally {
    if (!owned) _free(pointer);
  }
}

function copiedImage(fd: number, width: number, height: number, alphaType: number): SkImage | null {
  const pixels = Buffer.alloc(width * height * 4);
  readFully(fd, pixels, 0, pixels.length, headerBytes);
  const info = { width, height, colorType: ColorType.RGBA_8888, alphaType };
  return Skia.Image.MakeImage(info, Skia.Data.fromBytes(pixels), width * 4);
}

function readEntry(file: string): SkImage | null {
  let fd: number;
  try {
    fd = openSync(file, "r");
  } catch {
    return null;
  }
  let image: SkImage | null = null;
  try {
    const header = Buffer.alloc(headerBytes);
    readFully(fd, header, 0, headerBytes, 0);
    if (header.toString("latin1", 0, 4) !== magic) return null;
    const width = header.readUInt32LE(4);
    const height = header.readUInt32LE(8);
    const alphaType = header[12];
    if (fstatSync(fd).size !== headerBytes + width * height * 4) return null;
    image = heapImage(fd, width, height, alphaType) ?? copiedImage(fd, width, height, alphaType);
  } catch {
    return null;
  } finally {
    closeSync(fd);
  }
  if (!image) return null;
  try {
    // Used again: kept longer than entries not read for a while.
    const now = new Date();
    utimesSync(file, now, now);
  } catch {
    // Another run may just have let it go; the image is already made.
  }
  return image;
}

function writeEntry(dir: string, file: string, image: SkImage, budgetBytes: number): void {
  const { width, height, alphaType } = image.getImageInfo();
  const pixels = image.readPixels(0, 0, {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType,
  });
  if (!(pixels instanceof Uint8Array) || pixels.length !== width * height * 4) return;
  const header = Buffer.alloc(headerBytes);
  header.write(magic, 0, "latin1");
  header.writeUInt32LE(width, 4);
  header.writeUInt32LE(height, 8);
  header[12] = alphaType;
  mkdirSync(dir, { recursive: true });
  const partial = `${file}.partial-${process.pid}-${threadId}`;
  try {
    writeFileSync(partial, Buffer.concat([header, pixels]));
    renameSync(partial, file);
  } finally {
    rmSync(partial, { force: true });
  }
  pruneEntries(dir, budgetBytes);
}

/** Lets go of the least recently used entries past the budget. */
export function pruneEntries(dir: string, budgetBytes: number): void {
  const entries = readdirSync(dir)
    .filter((name) => name.startsWith(prefix) && name.endsWith(suffix))
    .flatMap((name) => {
      try {
        const { size, mtimeMs } = statSync(path.join(dir, name));
        return [{ name, size, mtimeMs }];
      } catch {
        return [];
      }
    })
    .sort((a, b) => b.mtimeMs - a.mtimeMs);
  let kept = 0;
  for (const { name, size } of entries) {
    kept += size;
    if (kept > budgetBytes) rmSync(path.join(dir, name), { force: true });
  }
}

/**
 * Wraps a decode with a folder of decoded pixels: a picture decoded once is read back from the
 * folder in later runs. `tag` names the decoder (its build); a fault of the folder only costs
 * the decode.
 */
export function cachedDecode(
  dir: string,
  tag: string,
  decode: Decode,
  budgetBytes: number = decodedArtBudgetBytes,
): Decode {
  return (data) => {
    const key = createHash("sha256").update(`${tag}\0`).update(bytesOf(data)).digest("hex");
    const file = path.join(dir, `${prefix}${key}${suffix}`);
    const kept = readEntry(file);
    if (kept) return kept;
    const image = decode(data);
    if (image) {
      try {
        writeEntry(dir, file, image, budgetBytes);
      } catch {
        // Only a cache: the next run decodes again.
      }
    }
    return image;
  };
}
