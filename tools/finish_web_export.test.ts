import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { finishWebExport } from "./finish_web_export";

const files: Record<string, Buffer> = {
  "index.html": Buffer.from("<html>" + "shell ".repeat(400) + "</html>"),
  "_expo/static/js/web/index-abc.js": Buffer.from("console.log(1);".repeat(500)),
  "canvaskit.wasm": Buffer.from("wasm".repeat(2000)),
  "assets/fonts/Face.ttf": Buffer.from("font".repeat(2000)),
  "assets/assets/images/frames/ss_basic_en.123.png": Buffer.from("png".repeat(2000)),
  "metadata.json": Buffer.from("{}"),
};

describe("finishing the web export", () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(path.join(os.tmpdir(), "web-export-"));
    for (const [file, bytes] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
      writeFileSync(path.join(dist, file), bytes);
    }
    finishWebExport(dist);
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it("precaches the shell, the wasm and the fonts with their digests, and keeps art as drawn", () => {
    const worker = readFileSync(path.join(dist, "sw.js"), "utf8");
    const list = (name: string): unknown =>
      JSON.parse(new RegExp(`const ${name} = (\\[.*?\\]);\\n`, "s").exec(worker)?.[1] ?? "null");
    const digest = (file: string) => createHash("sha256").update(files[file]).digest("hex");
    expect(list("FILES")).toEqual(
      ["_expo/static/js/web/index-abc.js", "assets/fonts/Face.ttf", "canvaskit.wasm", "index.html"]
        .sort()
        .map((file) => [file, digest(file)]),
    );
    expect(list("ART")).toEqual(["assets/assets/images/frames/ss_basic_en.123.png"]);
  });

  it.each(["index.html", "_expo/static/js/web/index-abc.js", "canvaskit.wasm", "sw.js"])(
    "writes brotli and gzip copies of %s that unpack to the file",
    (file) => {
      const original = readFileSync(path.join(dist, file));
      expect(brotliDecompressSync(readFileSync(path.join(dist, file + ".br")))).toEqual(original);
      expect(gunzipSync(readFileSync(path.join(dist, file + ".gz")))).toEqual(original);
    },
  );

  it("leaves pictures and tiny files uncompressed", () => {
    expect(existsSync(path.join(dist, "assets/assets/images/frames/ss_basic_en.123.png.br"))).toBe(
      false,
    );
    expect(existsSync(path.join(dist, "metadata.json.gz"))).toBe(false);
  });
});
