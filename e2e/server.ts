import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, relative, sep } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};

/** One response the server sent: the path asked for and the bytes of its body on the wire. */
export interface Served {
  path: string;
  bytes: number;
  encoding: string;
}

/**
 * Caching as the README asks of a host: the page and the worker are checked on every visit, the
 * hashed build files are kept for good, the rest by their validators.
 */
function cacheControl(file: string): { "cache-control"?: string } {
  const name = file.split(sep).join("/");
  if (name === "index.html" || name === "sw.js") return { "cache-control": "no-cache" };
  if (name.startsWith("_expo/") || name.startsWith("assets/")) {
    return { "cache-control": "public, max-age=31536000, immutable" };
  }
  return {};
}

/** The precompressed copies a host can send: brotli and gzip, gzip alone (as many do), or none. */
export type HostEncodings = readonly ("br" | "gzip")[];

const suffixes = { br: ".br", gzip: ".gz" } as const;

/** The precompressed copy a static host would send for this request, if the build has one. */
function encodedCopy(
  req: IncomingMessage,
  file: string,
  encodings: HostEncodings,
): { file: string; encoding: string } {
  const accepts = String(req.headers["accept-encoding"] ?? "");
  for (const encoding of encodings) {
    const suffix = suffixes[encoding];
    if (accepts.includes(encoding) && existsSync(file + suffix)) {
      return { file: file + suffix, encoding };
    }
  }
  return { file, encoding: "identity" };
}

/**
 * Serves an exported web build on a free localhost port as a static host does: unknown paths
 * get the app page, and a file's precompressed .br or .gz copy goes to browsers that accept it.
 * With a `base` such as "/cards" the build is served under that path only, as a sub-path host
 * does; `encodings` are the copies the host sends, in its order of preference.
 */
export async function serveStatic(
  root: string,
  base = "",
  onServed?: (served: Served) => void,
  encodings: HostEncodings = ["br", "gzip"],
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const full = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    if (base && full !== base && !full.startsWith(base + "/")) {
      res.writeHead(404).end();
      return;
    }
    const path = full.slice(base.length) || "/";
    const file = normalize(join(root, path));
    // Never serve outside the build folder.
    const inside = file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);
    const target =
      inside && existsSync(file) && statSync(file).isFile() ? file : join(root, "index.html");
    const sent = encodedCopy(req, target, encodings);
    const stat = statSync(sent.file);
    const tag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const caching = {
      etag: tag,
      "last-modified": stat.mtime.toUTCString(),
      ...cacheControl(relative(root, target)),
    };
    if (req.headers["if-none-match"] === tag) {
      res.writeHead(304, caching).end();
      onServed?.({ path, bytes: 0, encoding: sent.encoding });
      return;
    }
    const bytes = stat.size;
    res.writeHead(200, {
      "content-type": types[extname(target)] ?? "application/octet-stream",
      "content-length": bytes,
      vary: "accept-encoding",
      ...caching,
      ...(sent.encoding === "identity" ? {} : { "content-encoding": sent.encoding }),
    });
    onServed?.({ path, bytes, encoding: sent.encoding });
    createReadStream(sent.file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${base}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
