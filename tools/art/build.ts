import fs from "node:fs";
import path from "node:path";
import { zopfliPng } from "../png_zopfli";
import { type ArtJob } from "./catalog";
import { decodePng, encodePng, pixelHash, unpremultiply } from "./png";
import { renderSvg } from "./render";

export const REPO_ROOT = path.resolve(__dirname, "..", "..");

export interface Built {
  file: string;
  width: number;
  height: number;
  /** SHA-256 of the rendered pixels. */
  hash: string;
  rgba: Buffer;
}

export function renderJob(job: ArtJob): Built {
  const r = renderSvg(job.svg(), job.width, job.height);
  const rgba = unpremultiply(r.rgba);
  return {
    file: job.file,
    width: job.width,
    height: job.height,
    hash: pixelHash(job.width, job.height, rgba),
    rgba,
  };
}

/** Hash of the pixels of a committed picture, or null when it is missing or unreadable. */
export function committedHash(file: string, root = REPO_ROOT): string | null {
  const abs = path.join(root, file);
  if (!fs.existsSync(abs)) return null;
  try {
    const d = decodePng(fs.readFileSync(abs));
    return pixelHash(d.width, d.height, d.rgba);
  } catch {
    return null;
  }
}

export type Outcome = "written" | "unchanged" | "stale";

/**
 * Renders one job and compares it with the committed file. When `write` is
 * set a changed picture is encoded (its image data deflated by zopfli: some
 * 15 % fewer bytes than zlib's best, for every visit that fetches it) and
 * written; an unchanged one is left alone, so its bytes never churn between
 * machines.
 */
export async function runJob(
  job: ArtJob,
  write: boolean,
  root = REPO_ROOT,
): Promise<{ file: string; outcome: Outcome; bytes: number }> {
  const built = renderJob(job);
  const abs = path.join(root, job.file);
  if (committedHash(job.file, root) === built.hash) {
    return { file: job.file, outcome: "unchanged", bytes: fs.statSync(abs).size };
  }
  if (!write) return { file: job.file, outcome: "stale", bytes: 0 };
  const png = await zopfliPng(encodePng(built.width, built.height, built.rgba));
  fs.mkdirSync(path.dirname(abs), { recursive: true });
  fs.writeFileSync(abs, png);
  return { file: job.file, outcome: "written", bytes: png.length };
}
