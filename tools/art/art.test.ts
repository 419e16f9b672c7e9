/*
 * Checks the committed PNGs in three ways: against hand-written tables of names and sizes, against
 * the layout boxes of the card face, and against what the generator makes now. Most tests only
 * read files from the repository, decode them to RGBA bytes and sample pixels; the generator's
 * jobs run in the packing test and the last one. Places on a frame are given in card units of 5
 * pixels, so a 1425 × 2000 frame is 285 × 400 units. The tables near the top feed both the
 * catalogue comparison and the size tests, so a new picture needs an entry there as well as in the
 * generator.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { REPO_ROOT, runJob } from "./build";
import { catalog } from "./catalog";
import { pictureOpening, type Grade } from "./frames";
import { BG_BOX, PASSIVE, PASSIVE_ICON, type Series, SUB } from "./geometry";
import { backgroundBox, mainPictureBox } from "../../src/model/card_layout";
import { decodePng, encodePng, pngSize } from "./png";
import { runAll } from "./pool";
import { syncManifests, webOrientation } from "./web_manifest";

const TYPES = [
  "grass",
  "fire",
  "water",
  "lightning",
  "psychic",
  "fighting",
  "dark",
  "metal",
  "fairy",
  "dragon",
  "colorless",
];
/**
 * The tests below read the grade's spelling: "stage" anywhere means an evolves-from strip, and a
 * "gx_" or "v_" prefix means full art. A new grade has to follow this, or it is sampled in the
 * wrong places.
 */
const FRAMES: [Series, Grade][] = [
  ["ss", "basic"],
  ["ss", "stage1"],
  ["ss", "stage2"],
  ["ss", "v_basic"],
  ["sm", "basic"],
  ["sm", "stage1"],
  ["sm", "stage2"],
  ["sm", "gx_basic"],
  ["sm", "gx_stage1"],
  ["sm", "gx_stage2"],
];
/**
 * Only stage grades have a banner. The series sets its size: 998 × 85 for ss, 798 × 65 for sm.
 */
const BANNERS: [Series, string][] = [
  ["ss", "stage1"],
  ["ss", "stage2"],
  ["sm", "stage1"],
  ["sm", "stage2"],
  ["sm", "gx_stage1"],
  ["sm", "gx_stage2"],
];
const LANGS = ["ko", "en"];

// Every picture the face and the pickers ask for, with its pixel size.
const expected: [string, number, number][] = [
  ...FRAMES.flatMap(([s, g]) =>
    LANGS.map((l): [string, number, number] => [`frames/${s}_${g}_${l}.png`, 1425, 2000]),
  ),
  ...BANNERS.flatMap(([s, g]) =>
    LANGS.map((l): [string, number, number] =>
      s === "ss" ? [`parts/${s}_${g}_${l}.png`, 998, 85] : [`parts/${s}_${g}_${l}.png`, 798, 65],
    ),
  ),
  ...TYPES.map((t): [string, number, number] => [`backgrounds/bg_${t}.png`, 1311, 1886]),
  ...TYPES.map((t): [string, number, number] => [`types/${t}.png`, 128, 128]),
  ...[1, 2, 3, 4, 5, 6].map((k): [string, number, number] => [
    `holograms/holo${k}.png`,
    1425,
    2000,
  ]),
  ...[1, 2, 3, 4, 5, 6].map((k): [string, number, number] => [
    `holograms/holo${k}_preview.png`,
    178,
    250,
  ]),
  ["parts/sm_logo.png", 640, 200],
  ["parts/ss_logo.png", 640, 200],
  ["parts/gx.png", 242, 120],
  ["parts/v.png", 142, 100],
];

// The app's icons, splash and web icons, with their paths from the repository root.
const appPictures: [string, number, number][] = [
  ["assets/app/icon.png", 1024, 1024],
  ["assets/app/adaptive_foreground.png", 1024, 1024],
  ["assets/app/adaptive_monochrome.png", 1024, 1024],
  ["assets/app/splash.png", 1024, 1024],
  ["assets/app/favicon.png", 256, 256],
  ["public/icons/icon-192.png", 192, 192],
  ["public/icons/icon-512.png", 512, 512],
  ["public/icons/maskable-512.png", 512, 512],
  ["public/icons/apple-touch-icon.png", 180, 180],
];

const read = (rel: string): Buffer => fs.readFileSync(path.join(REPO_ROOT, "assets/images", rel));
/**
 * Takes card units and floors them to a pixel. On a 1425 wide frame, (5, 200) becomes column 25,
 * row 1000, so byte (1000 * 1425 + 25) * 4 + 3. There is no bounds check: an x past the right edge
 * reads from the next row.
 */
const alphaAt = (d: { width: number; rgba: Buffer }, x: number, y: number): number =>
  d.rgba[(Math.floor(y * 5) * d.width + Math.floor(x * 5)) * 4 + 3];

describe("card art", () => {
  // The 64 are 20 frames, 12 banners, 11 backgrounds, 11 type icons, 6 holograms and 4 logos and
  // marks.
  it("the generator makes exactly the 64 card pictures, 6 picker previews and 9 app pictures the app names", () => {
    // Without a comparer, sort orders the rows by their joined text, such as "file,width,height".
    // Both lists are sorted alike, so catalogue order doesn't matter, while a missing, extra or
    // doubled picture still fails.
    const made = catalog()
      .map((j) => [j.file, j.width, j.height])
      .sort();
    const want = [
      ...expected.map(([f, w, h]) => [`assets/images/${f}`, w, h]),
      ...appPictures,
    ].sort();
    expect(made).toEqual(want);
  });

  it.each(expected)("%s is committed at %i × %i", (rel, w, h) => {
    expect(pngSize(read(rel))).toEqual({ width: w, height: h });
  });

  // A preview drawn from the wrong sheen, or left stale beside its sheen, shows other colours.
  it.each([1, 2, 3, 4, 5, 6])(
    "the picker's preview of hologram %i has its sheen's colours",
    (k) => {
      // Averages each colour weighted by alpha, then adds the mean alpha as a fourth value. A
      // pixel of red 200 at alpha 255 beside a clear one gives 200, not 100, so the hidden colour
      // of clear pixels has no say. A wholly clear picture gives NaN, which fails the comparison
      // below.
      const mean = (rel: string) => {
        const d = decodePng(read(rel));
        const sum = [0, 0, 0, 0];
        for (let i = 0; i < d.rgba.length; i += 4) {
          const a = d.rgba[i + 3];
          for (let c = 0; c < 3; c++) sum[c] += d.rgba[i + c] * a;
          sum[3] += a;
        }
        return [sum[0] / sum[3], sum[1] / sum[3], sum[2] / sum[3], sum[3] / (d.rgba.length / 4)];
      };
      const full = mean(`holograms/holo${k}.png`);
      mean(`holograms/holo${k}_preview.png`).forEach((v, c) =>
        expect(Math.abs(v - full[c])).toBeLessThan(6),
      );
    },
  );

  describe("app pictures", () => {
    const load = (file: string) => decodePng(fs.readFileSync(path.join(REPO_ROOT, file)));
    // A loop rather than Math.min over a spread array, since a 1024 × 1024 picture has over a
    // million alpha values, too many to pass as arguments.
    const minAlpha = (d: { rgba: Buffer }) => {
      let min = 255;
      for (let i = 3; i < d.rgba.length; i += 4) min = Math.min(min, d.rgba[i]);
      return min;
    };

    it.each(appPictures)("%s is committed at %i × %i", (file, w, h) => {
      expect(pngSize(fs.readFileSync(path.join(REPO_ROOT, file)))).toEqual({ width: w, height: h });
    });

    it.each([
      "assets/app/icon.png",
      "public/icons/apple-touch-icon.png",
      "public/icons/maskable-512.png",
    ])("%s is opaque, as stores and home screens want", (file) => {
      expect(minAlpha(load(file))).toBe(255);
    });

    it.each(["assets/app/adaptive_foreground.png", "assets/app/adaptive_monochrome.png"])(
      "%s keeps its mark inside the circle every launcher shape shows",
      (file) => {
        const d = load(file);
        // The launcher shows at most the middle 72 of 108 units, and crops that to its shape.
        const r = (d.width * 36) / 108;
        let outside = 0;
        let inside = 0;
        // Looks at every second pixel in both directions. For a 1024 picture r is about 341
        // pixels, and the added 0.5 measures from the pixel's centre.
        for (let y = 0; y < d.height; y += 2) {
          for (let x = 0; x < d.width; x += 2) {
            const a = d.rgba[(y * d.width + x) * 4 + 3];
            const dist = Math.hypot(x + 0.5 - d.width / 2, y + 0.5 - d.height / 2);
            if (dist > r) outside = Math.max(outside, a);
            else if (a > 0) inside += 1;
          }
        }
        expect(outside).toBe(0);
        // Keeps an empty picture from passing. The count is of samples, so 1000 stands for roughly
        // 4000 pixels.
        expect(inside).toBeGreaterThan(1000);
      },
    );

    it("the monochrome layer is one colour, so the system can tint it", () => {
      const d = load("assets/app/adaptive_monochrome.png");
      const colours = new Set<string>();
      for (let i = 0; i < d.rgba.length; i += 4) {
        // Clear pixels are skipped because their stored colour is never seen. Soft edges must
        // still be pure white, with only their alpha lower.
        if (d.rgba[i + 3] > 0) colours.add(d.rgba.subarray(i, i + 3).toString("hex"));
      }
      expect([...colours]).toEqual(["ffffff"]);
    });

    it("the splash mark stands on a clear ground, so the splash colour shows around it", () => {
      const d = load("assets/app/splash.png");
      for (const [x, y] of [
        [0, 0],
        [d.width - 1, 0],
        [0, d.height - 1],
        [d.width - 1, d.height - 1],
      ]) {
        expect(d.rgba[(y * d.width + x) * 4 + 3]).toBe(0);
      }
      expect(d.rgba[((d.height / 2) * d.width + d.width / 2) * 4 + 3]).toBe(255);
    });
  });

  describe.each(FRAMES.flatMap(([s, g]) => LANGS.map((l) => [s, g, l] as const)))(
    "frame %s %s %s",
    (series, grade, lang) => {
      // Decoded once while the tests are collected and shared by the three tests below, which must
      // not change its bytes.
      const d = decodePng(read(`frames/${series}_${grade}_${lang}.png`));

      it("is clear over the main picture and opaque on its border", () => {
        const o = pictureOpening(grade);
        // Sample the picture away from the strips that sit on its top and bottom.
        const clear: number[] = [];
        const sub = SUB[series];
        // Leaves out everything above and left of the strip's lower right corner, with 3 units to
        // spare. For grades without "stage" nothing is left out.
        const onSub = (x: number, y: number): boolean =>
          grade.includes("stage") && x < sub.x + sub.w + 3 && y < sub.y + sub.h + 3;
        for (let y = o.y + 14; y < o.y + o.h - 14; y += 9) {
          for (let x = o.x + 3; x < o.x + o.w - 3; x += 9) {
            if (!onSub(x, y)) clear.push(alphaAt(d, x, y));
          }
        }
        // Samples were pushed row by row from the top, so the first 55 % of the list is the upper
        // part of the picture, above that panel.
        const full = grade.startsWith("gx_") || grade.startsWith("v_");
        // Full-art frames lay a see-through panel over the skills.
        const rows = full ? clear.slice(0, Math.floor(clear.length * 0.55)) : clear;
        // With no samples at all the maximum is -Infinity, so an empty list fails too.
        expect(Math.max(...rows)).toBe(0);
        for (const [x, y] of [
          [5, 200],
          [280, 200],
          [142, 5],
          [142, 395],
        ]) {
          expect(alphaAt(d, x, y)).toBe(255);
        }
      });

      // Measured against the face's own picture box, not the generator's: a frame drawn for other
      // boxes than the face's shows a seam or covers the picture.
      it("opens exactly over the face's picture box", () => {
        const full = grade.startsWith("gx_") || grade.startsWith("v_");
        const box = mainPictureBox[full ? "fullArt" : "windowed"];
        const midY = box.y + box.h / 3;
        // Right of the evolves-from strip that stage cards lay on the picture's top edge.
        const topX = box.x + box.w * (grade.includes("stage") ? 0.8 : 0.5);
        // The tolerance in card units, 7.5 pixels: the frame's edge may lie up to this far to
        // either side of the box's edge.
        const e = 1.5;
        // Just inside the box the picture shows; just outside, the frame covers.
        const inside: [number, number][] = [
          [topX, box.y + e],
          [box.x + e, midY],
        ];
        // For full art the top point lies on the box's own top line instead of above it, so the
        // frame has to cover the first sliver of the picture.
        const outside: [number, number][] = [
          [box.x - e, midY],
          [topX, box.y - (full ? 0 : e)],
        ];
        if (full) {
          // The full-art picture runs under the right border, which covers its edge.
          const innerRight = backgroundBox.x + backgroundBox.w;
          inside.push([innerRight - e, midY]);
          // The smaller value keeps this point from going past the picture's own right edge when
          // the border covers less than 1.5 units of it.
          outside.push([Math.min(box.x + box.w, innerRight + e), midY]);
        } else {
          inside.push([box.x + box.w - e, midY], [box.x + 4, box.y + box.h - e]);
          outside.push([box.x + box.w + e, midY], [box.x + 4, box.y + box.h + e]);
        }
        // Comparing whole lists shows in one failure which of the points is wrong.
        expect(inside.map(([x, y]) => alphaAt(d, x, y))).toEqual(inside.map(() => 0));
        expect(outside.map(([x, y]) => alphaAt(d, x, y))).toEqual(outside.map(() => 255));
      });

      it("prints the weakness row on an opaque band with room for the icons", () => {
        const p = PASSIVE[series];
        const cy = p.top + PASSIVE_ICON / 2;
        for (const x of [p.weakness, p.resistance, p.retreat]) {
          expect(alphaAt(d, x + PASSIVE_ICON / 2, cy)).toBe(255);
          // Label ink left of each icon: some pixels differ from the band colour.
          const o = (Math.floor(cy * 5) * d.width + Math.floor((x - 6) * 5)) * 4;
          // One row of 60 pixels, 12 units long, ending 6 units left of the icon.
          const row = d.rgba.subarray(o - 60 * 4, o);
          const lum = (i: number): number => row[i] + row[i + 1] + row[i + 2];
          let min = Infinity;
          let max = -Infinity;
          for (let i = 0; i < row.length; i += 4) {
            min = Math.min(min, lum(i));
            max = Math.max(max, lum(i));
          }
          // The sum of three channels runs from 0 to 765. A bare band of one colour would give a
          // difference of 0.
          expect(max - min).toBeGreaterThan(150);
        }
      });
    },
  );

  it("backgrounds are opaque and differ from each other", () => {
    const seen = new Set<string>();
    for (const t of TYPES) {
      const d = decodePng(read(`backgrounds/bg_${t}.png`));
      expect(d.width).toBe(Math.round(BG_BOX.w * 5));
      // Checks one pixel in 997, about 2480 per background. The width, 1311, shares no factor with
      // 997, so the samples spread over all columns.
      for (let i = 3; i < d.rgba.length; i += 4 * 997) expect(d.rgba[i]).toBe(255);
      const mid = (Math.floor(d.height * 0.7) * d.width + Math.floor(d.width / 2)) * 4;
      seen.add(d.rgba.subarray(mid, mid + 3).toString("hex"));
    }
    // The set drops repeats, so two backgrounds with the same colour at this point would leave 10
    // instead of 11.
    expect(seen.size).toBe(TYPES.length);
  });

  it("encoding keeps every pixel", () => {
    const d = decodePng(read("types/fire.png"));
    expect(decodePng(encodePng(d.width, d.height, d.rgba)).rgba.equals(d.rgba)).toBe(true);
  });

  it("notices a committed picture that differs from the generator's by one pixel, and writes it again packed", async () => {
    const job = catalog().find((j) => j.file.endsWith("types/water.png"));
    if (!job) throw new Error("no water icon");
    // Works on a copy in a temporary root, so the committed icon is never touched.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "art-"));
    const dest = path.join(root, job.file);
    fs.mkdirSync(path.dirname(dest), { recursive: true });
    const good = fs.readFileSync(path.join(REPO_ROOT, job.file));
    fs.writeFileSync(dest, good);
    expect((await runJob(job, false, root)).outcome).toBe("unchanged");
    const d = decodePng(good);
    const i = (64 * d.width + 64) * 4;
    // Flipping the lowest bit always changes the red value, by exactly one level: 200 becomes 201,
    // 201 becomes 200.
    d.rgba[i] ^= 1;
    fs.writeFileSync(dest, encodePng(d.width, d.height, d.rgba));
    // With false the job only reports. The file stays altered, which is why the next call has
    // something to write.
    expect((await runJob(job, false, root)).outcome).toBe("stale");
    // Written again with the generator's pixels, in fewer bytes than zlib's best gives them.
    const written = await runJob(job, true, root);
    expect(written.outcome).toBe("written");
    const again = fs.readFileSync(dest);
    // Decoded afresh, because d now carries the altered pixel.
    const pixels = decodePng(good);
    expect(decodePng(again).rgba.equals(pixels.rgba)).toBe(true);
    expect(again.length).toBeLessThan(encodePng(pixels.width, pixels.height, pixels.rgba).length);
    fs.rmSync(root, { recursive: true, force: true });
  });

  it("the committed web manifests equal what the generator writes now", () => {
    expect(syncManifests(false, REPO_ROOT).filter((r) => r.outcome !== "unchanged")).toEqual([]);
  });

  it.each([
    ["default", "any"],
    [undefined, "any"],
    ["portrait", "portrait"],
    ["landscape", "landscape"],
  ] as const)("the app's orientation %s is the web manifest's %s", (app, web) => {
    expect(webOrientation(app)).toBe(web);
  });

  it("every committed picture equals what the generator renders now", async () => {
    const results = await runAll(false);
    // Mapping to file names makes a failure list the pictures that need to be generated again.
    expect(results.filter((r) => r.outcome !== "unchanged").map((r) => r.file)).toEqual([]);
  }, 120_000);
});
