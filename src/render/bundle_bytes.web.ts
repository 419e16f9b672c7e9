import { Asset } from "expo-asset";

import { fontBundle, type BundledModule } from "../components/asset_bundle";

const shared = new Map<string, Promise<ArrayBuffer>>();

/** The URL the web build serves a bundled file from. */
export function bundledUrl(module: BundledModule): string {
  return Asset.fromModule(module).uri;
}

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/** A bundled file's bytes from one fetch (the card store asks once per picture). */
export function readBundled(module: BundledModule): Promise<ArrayBuffer> {
  return fetchBytes(bundledUrl(module));
}

/**
 * A bundled file that more than one reader needs (a font is both the page's face and Skia's):
 * fetched once and its bytes shared; a failed fetch is tried again by the next reader.
 */
export function readShared(module: BundledModule): Promise<ArrayBuffer> {
  const url = bundledUrl(module);
  let pending = shared.get(url);
  if (!pending) {
    pending = fetchBytes(url);
    pending.catch(() => shared.delete(url));
    shared.set(url, pending);
  }
  return pending;
}

/**
 * Starts every font fetch at once, beside CanvasKit's, rather than after it has loaded; settles
 * when they have all finished, loaded or not.
 */
export async function prefetchFonts(): Promise<void> {
  await Promise.allSettled(Object.values(fontBundle).map((module) => readShared(module)));
}
