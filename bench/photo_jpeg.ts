// Photo-like JPEGs for the heavy card: a gradient under many soft discs, so they neither compress
// nor decode trivially. The web build's CanvasKit has no JPEG encoder, so they are made once with
// the full build, in an instance of their own that the card drawing never sees.
import { createRequire } from "node:module";
import path from "node:path";

import type { CanvasKit, CanvasKitInitOptions } from "canvaskit-wasm";

import { root } from "./web";

export interface BenchPhotos {
  main: Uint8Array;
  sub: Uint8Array;
}

function photo(ck: CanvasKit, width: number, height: number, seed: number): Uint8Array {
  const surface = ck.MakeSurface(width, height);
  if (!surface) throw new Error("no surface");
  const canvas = surface.getCanvas();
  const paint = new ck.Paint();
  paint.setShader(
    ck.Shader.MakeLinearGradient(
      [0, 0],
      [width, height],
      [
        ck.parseColorString("#2a6f97"),
        ck.parseColorString("#f4a259"),
        ck.parseColorString("#5b8e7d"),
      ],
      null,
      ck.TileMode.Clamp,
    ),
  );
  canvas.drawRect(ck.XYWHRect(0, 0, width, height), paint);
  let s = seed;
  const rand = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const disc = new ck.Paint();
  disc.setAntiAlias(true);
  for (let i = 0; i < 400; i++) {
    disc.setColor(ck.Color((rand() * 255) | 0, (rand() * 255) | 0, (rand() * 255) | 0, 0.35));
    canvas.drawCircle(rand() * width, rand() * height, 10 + rand() * 120, disc);
  }
  surface.flush();
  const bytes = surface.makeImageSnapshot().encodeToBytes(ck.ImageFormat.JPEG, 90);
  surface.delete();
  if (!bytes) throw new Error("JPEG encode failed");
  return bytes;
}

export async function benchPhotos(): Promise<BenchPhotos> {
  const projectRequire = createRequire(path.join(root, "package.json"));
  const init = projectRequire("canvaskit-wasm/bin/full/canvaskit.js") as (
    opts?: CanvasKitInitOptions,
  ) => Promise<CanvasKit>;
  const ck = await init();
  return { main: photo(ck, 1600, 1200, 7), sub: photo(ck, 800, 800, 11) };
}
