// Development aid: composes sample card faces from the generated pictures and
// writes them to a folder for eyeballing (`npx tsx tools/art/preview.ts /tmp/p`).
// Texts are placed roughly as the face places them.
import fs from "node:fs";
import nodePath from "node:path";
import { REPO_ROOT } from "./build";
import { isFullArt, isStage, type Grade } from "./frames";
import { gradeBannerBox, nameBox, skillLayout } from "../../src/model/card_layout";
import {
  BANNER,
  BG_BOX,
  CARD_H,
  CARD_W,
  DEX,
  EVOLUTION,
  FLAVOUR,
  type Lang,
  PASSIVE,
  PASSIVE_ICON,
  type Series,
  SKILL_LEFT,
  SKILL_ROW_W,
  SKILL_TOPS,
  SU,
  SUB,
  TYPE_ICON,
  WINDOW,
  WINDOW_FULL,
} from "./geometry";
import { encodePng, unpremultiply } from "./png";
import { renderSvg } from "./render";
import { el, g, rect, roundRect, path, svgDoc, text } from "./svg";
import type { TypeKey } from "./palette";

/**
 * Embeds the picture as base64, so the SVG text holds everything the renderer needs and no file
 * path has to be resolved later.
 */
const img = (
  file: string,
  x: number,
  y: number,
  w: number,
  h: number,
  fit = "xMidYMid meet",
): string => {
  const abs = nodePath.join(REPO_ROOT, file);
  // A picture that has not been generated yields an empty string, which vanishes when el joins the
  // children. The rest of the face is still drawn.
  if (!fs.existsSync(abs)) return "";
  const data = fs.readFileSync(abs).toString("base64");
  return el("image", {
    href: `data:image/png;base64,${data}`,
    x,
    y,
    width: w,
    height: h,
    preserveAspectRatio: fit,
  });
};

function picture(b: { x: number; y: number; w: number; h: number }): string {
  // A stand-in illustration: sky, hills and a round creature.
  const cx = b.x + b.w / 2;
  // With the centre at 55% of the height and a radius of 22%, the body spans 33% to 77% of the
  // box, so it stays inside vertically at any window height.
  const cy = b.y + b.h * 0.55;
  return g(
    {},
    rect(b.x, b.y, b.w, b.h, { fill: "#9fd3f0" }),
    path(
      `M${b.x} ${b.y + b.h * 0.7}Q${cx} ${b.y + b.h * 0.5} ${b.x + b.w} ${b.y + b.h * 0.72}V${b.y + b.h}H${b.x}Z`,
      { fill: "#6cbf5a" },
    ),
    el("circle", {
      cx,
      cy,
      r: b.h * 0.22,
      fill: "#f7a64a",
      stroke: "#7a3d10",
      "stroke-width": 1.5,
    }),
    el("circle", { cx: cx - 8, cy: cy - 5, r: 3, fill: "#222" }),
    el("circle", { cx: cx + 8, cy: cy - 5, r: 3, fill: "#222" }),
  );
}

/**
 * Collects SVG fragments in parts, whose order is the paint order: background, illustration,
 * frame, then texts and icons, and the hologram over everything. Moving a push changes what covers
 * what. An empty holo means no hologram, and photo false leaves the window white.
 */
export function faceSvg(
  series: Series,
  grade: Grade,
  lang: Lang,
  type: TypeKey,
  holo: string,
  photo: boolean,
): string {
  const full = isFullArt(grade);
  const stage = isStage(grade);
  const dark = type === "dark";
  const ink = dark ? "#ffffff" : "#000000";
  // On full art the text is drawn twice: a white stroke first, then the filled copy, which covers
  // the inner half of the stroke and keeps the letters at their normal weight. Dark cards skip
  // this, since their ink is mostly white already.
  const outline = (
    x: number,
    y: number,
    s: string,
    size: number,
    colour: string,
    anchor: "start" | "end" = "start",
  ): string =>
    full && !dark
      ? g(
          {},
          text(x, y, s, {
            size,
            anchor,
            fill: "none",
            stroke: "#ffffff",
            "stroke-width": 2 * SU,
            "stroke-linejoin": "round",
          }),
          text(x, y, s, { size, anchor, fill: colour }),
        )
      : text(x, y, s, { size, anchor, fill: colour });
  const win = full ? WINDOW_FULL : WINDOW;
  const parts: string[] = [
    img(`assets/images/backgrounds/bg_${type}.png`, BG_BOX.x, BG_BOX.y, BG_BOX.w, BG_BOX.h, "none"),
    photo ? picture(win) : rect(win.x, win.y, win.w, win.h, { fill: "#ffffff" }),
    img(`assets/images/frames/${series}_${grade}_${lang}.png`, 0, 0, CARD_W, CARD_H),
  ];
  if (stage) {
    const s = SUB[series];
    parts.push(
      path(roundRect(s.x, s.y, s.w, s.h, s.radii as [number, number, number, number]), {
        fill: "#ffffff",
      }),
    );
    // The banner's width comes from the app's card_layout model, while its position and height
    // come from the local geometry, so a change to either can move the fit.
    const b = BANNER[series];
    parts.push(
      img(
        `assets/images/parts/${series}_${grade}_${lang}.png`,
        b.x,
        b.y,
        gradeBannerBox[series].w,
        b.h,
      ),
    );
    // SVG places text by its baseline, so one font size (4 * SU) is added to the top of the line.
    parts.push(
      text(EVOLUTION.x, EVOLUTION.y + 4 * SU, lang === "ko" ? "~에서 진화" : "Evolves from ~", {
        size: 4 * SU,
        weight: 400,
        fill: "#000000",
        "fill-opacity": 0.87,
      }),
    );
  }
  const name = lang === "ko" ? "보르닉스" : "Vornix";
  const nameAt = full ? nameBox.special : nameBox.plain;
  const nameY = nameAt.y + 17;
  parts.push(outline(nameAt.x, nameY, name, 14 * SU, ink));
  if (full) {
    const mark = grade.startsWith("gx_") ? "gx" : "v";
    // Estimates the name's width from a fixed advance per letter, as no font is measured here. The
    // four Korean letters give 4 * 18 = 72 and "Vornix" gives 6 * 10.5 = 63; the mark starts that
    // far right of the name. Another sample name may need other factors.
    const nw = name.length * (lang === "ko" ? 18 : 10.5);
    parts.push(
      mark === "gx"
        ? img("assets/images/parts/gx.png", nameAt.x + nw, 14, 48.45, 24)
        : img("assets/images/parts/v.png", nameAt.x + nw, 18, 28.5, 20, "xMidYMax meet"),
    );
  }
  // Grades starting with v_ show white HP whatever the type; the others follow the ink, which is
  // white on dark cards and black elsewhere.
  const hpColour = grade.startsWith("v_") ? "#ffffff" : ink;
  parts.push(
    text(TYPE_ICON.x - 2 - 14 * SU * 1.8, 14 + 21, "HP", { size: 4 * SU, fill: hpColour }),
    outline(
      grade.startsWith("v_") ? TYPE_ICON.x : 247.95,
      14 + 22,
      "120",
      (full ? 14 : 12) * SU,
      hpColour,
      "end",
    ),
    img(`assets/images/types/${type}.png`, TYPE_ICON.x, TYPE_ICON.y, TYPE_ICON.w, TYPE_ICON.h),
  );
  // Full art leaves out both the dex line and the flavour text.
  if (!full) {
    const d = DEX[series];
    parts.push(
      text(
        d.x + d.w / 2,
        d.y + 8,
        lang === "ko"
          ? "전국도감 NO.100 다람쥐보르닉스 키: 0.5m 몸무게: 5.0kg"
          : "No. 100 Rabbit Vornix. Length: 5', Weight: 200lbs.",
        { size: 5 * SU, weight: 400, anchor: "middle", fill: "#000000", "fill-opacity": 0.87 },
      ),
    );
    parts.push(
      text(
        FLAVOUR.x + FLAVOUR.w,
        FLAVOUR.y + 16,
        lang === "ko" ? "이 몬스터의 설명을 적어주세요" : "Describe this monster",
        { size: 5 * SU, weight: 400, anchor: "end", fill: "#000000" },
      ),
    );
  }
  // Skill texts on full art are black even for the dark type, so a dark v_basic card has a white
  // name above black skills.
  const skillInk = full ? "#000000" : ink;
  SKILL_TOPS.forEach((top, i) => {
    const n = i + 1;
    // Row n shows n cost icons, the first colourless and the rest of the card's type. The second
    // row of a fire card thus gets one colourless and one fire icon, and its damage reads 200.
    for (let k = 0; k < n; k++)
      parts.push(
        img(
          `assets/images/types/${k ? type : "colorless"}.png`,
          SKILL_LEFT + k * 14 * SU,
          top,
          14 * SU,
          14 * SU,
        ),
      );
    // The skill name starts after the full cost width, not after the last icon, so names line up
    // between rows with different costs.
    parts.push(
      outline(
        SKILL_LEFT + skillLayout.costWidth + skillLayout.gap,
        top + 14,
        lang === "ko" ? `기술${n}` : `Skill${n}`,
        12 * SU,
        skillInk,
      ),
    );
    // Anchored at its end, so longer numbers grow to the left and keep the row's right edge.
    parts.push(outline(SKILL_LEFT + SKILL_ROW_W, top + 14, `${n * 100}`, 12 * SU, skillInk, "end"));
    parts.push(
      outline(
        SKILL_LEFT,
        top + 18.2 + 9,
        lang === "ko" ? `기술${n} 설명` : `Skill${n} Description`,
        8 * SU,
        skillInk,
      ),
    );
  });
  const p = PASSIVE[series];
  parts.push(
    img("assets/images/types/fire.png", p.weakness, p.top, PASSIVE_ICON, PASSIVE_ICON),
    img("assets/images/types/water.png", p.resistance, p.top, PASSIVE_ICON, PASSIVE_ICON),
    img("assets/images/types/colorless.png", p.retreat, p.top, PASSIVE_ICON, PASSIVE_ICON),
    img(
      "assets/images/types/colorless.png",
      p.retreat + PASSIVE_ICON,
      p.top,
      PASSIVE_ICON,
      PASSIVE_ICON,
    ),
  );
  if (holo) {
    // Opacity sits on the group because img takes no such attribute.
    parts.push(
      g({ opacity: 0.2 }, img(`assets/images/holograms/holo${holo}.png`, 0, 0, CARD_W, CARD_H)),
    );
  }
  return svgDoc(CARD_W, CARD_H, ...parts);
}

function main(): void {
  const out = process.argv[2] ?? "/tmp/art-preview";
  fs.mkdirSync(out, { recursive: true });
  // Covers every hologram from 1 to 6 once, the dark type both with and without full art, and an
  // empty window for each series. Output names leave out hologram and photo, so two rows that
  // agree in their first four values would overwrite each other.
  const cases: [Series, Grade, Lang, TypeKey, string, boolean][] = [
    ["ss", "basic", "en", "colorless", "", false],
    ["ss", "basic", "ko", "fire", "1", true],
    ["ss", "stage1", "en", "water", "", true],
    ["ss", "stage2", "ko", "dark", "2", true],
    ["ss", "v_basic", "en", "lightning", "", true],
    ["ss", "v_basic", "ko", "dark", "3", true],
    ["sm", "basic", "en", "grass", "", true],
    ["sm", "stage1", "ko", "psychic", "4", true],
    ["sm", "stage2", "en", "fighting", "", false],
    ["sm", "gx_basic", "en", "metal", "5", true],
    ["sm", "gx_stage1", "ko", "fairy", "", true],
    ["sm", "gx_stage2", "en", "dragon", "6", true],
  ];
  for (const [s, gr, l, t, h, photo] of cases) {
    const svg = faceSvg(s, gr, l, t, h, photo);
    for (const [scale, tag] of [
      [2, "x2"],
      [1, "x1"],
    ] as const) {
      // Each size is rendered from the SVG itself instead of shrinking the larger picture, so x1
      // shows how thin lines and small text really come out at card size.
      const r = renderSvg(svg, CARD_W * scale, CARD_H * scale);
      fs.writeFileSync(
        nodePath.join(out, `${s}_${gr}_${l}_${t}_${tag}.png`),
        encodePng(r.width, r.height, unpremultiply(r.rgba)),
      );
    }
  }
}

// Importing faceSvg from elsewhere must not write any files.
if (require.main === module) main();
