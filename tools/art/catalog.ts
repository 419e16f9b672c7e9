// Every picture the app ships, with its file name, pixel size and drawing.
import { APP_PICTURES, appPictureSvg } from "./app_icons";
import { bannerSvg, BANNER_GRADES } from "./banners";
import { backgroundSvg } from "./backgrounds";
import { FRAME_GRADES, frameSvg } from "./frames";
import { BANNER, BG_BOX, CARD_H, CARD_W, type Lang, SCALE, type Series } from "./geometry";
import { HOLOGRAM_KEYS, HOLOGRAM_PREVIEW, hologramPreviewFile, hologramSvg } from "./holograms";
import { ICON_PX, iconSvg } from "./icons";
import { GX_MARK, gxMarkSvg, LOGO, logoSvg, V_MARK, vMarkSvg } from "./marks";
import { TYPES } from "./palette";

/**
 * The kinds of picture a job can be; build.ts renders and compares a job without reading this tag.
 */
export type Family =
  | "frame"
  | "banner"
  | "background"
  | "icon"
  | "hologram"
  | "logo"
  | "mark"
  | "app";

/**
 * One picture to produce. build.ts rasterises `svg()` at `width` × `height` and hashes the size
 * together with the pixels, so changing either makes the committed file stale.
 */
export interface ArtJob {
  /** Path from the repository root. */
  file: string;
  family: Family;
  /**
   * Whole output pixels, not the logical units of geometry.ts.
   */
  width: number;
  height: number;
  /**
   * Deferred so that listing the jobs draws nothing; `renderJob` calls it when the picture is
   * needed.
   */
  svg: () => string;
}

/**
 * A plain array, so the compiler won't notice a series missing here, though it does in the
 * `Record` tables keyed by series.
 */
const SERIES: Series[] = ["ss", "sm"];
const LANGS: Lang[] = ["ko", "en"];
/**
 * Logical size to whole pixels. Banner widths are already snapped to the pixel grid in
 * geometry.ts, so rounding here only removes floating-point residue from them.
 */
const px = (logical: number): number => Math.round(logical * SCALE);

/**
 * Each `file` must be unique: two jobs sharing a path would overwrite each other's picture.
 */
export function catalog(): ArtJob[] {
  const jobs: ArtJob[] = [];
  for (const series of SERIES) {
    for (const grade of FRAME_GRADES[series]) {
      // Language multiplies the files because the labels are drawn into the picture.
      for (const lang of LANGS) {
        jobs.push({
          file: `assets/images/frames/${series}_${grade}_${lang}.png`,
          family: "frame",
          width: px(CARD_W),
          height: px(CARD_H),
          svg: () => frameSvg(series, grade, lang),
        });
      }
    }
    // Banners repeat the frames' file name pattern; only the `parts` directory keeps the two
    // apart.
    for (const grade of BANNER_GRADES[series]) {
      for (const lang of LANGS) {
        jobs.push({
          file: `assets/images/parts/${series}_${grade}_${lang}.png`,
          family: "banner",
          width: px(BANNER[series].w),
          height: px(BANNER[series].h),
          svg: () => bannerSvg(series, grade, lang),
        });
      }
    }
  }
  for (const type of TYPES) {
    jobs.push({
      file: `assets/images/backgrounds/bg_${type}.png`,
      family: "background",
      width: px(BG_BOX.w),
      height: px(BG_BOX.h),
      svg: () => backgroundSvg(type),
    });
    // `ICON_PX` is already in pixels, so it bypasses `px`.
    jobs.push({
      file: `assets/images/types/${type}.png`,
      family: "icon",
      width: ICON_PX,
      height: ICON_PX,
      svg: () => iconSvg(type),
    });
  }
  for (const key of HOLOGRAM_KEYS) {
    jobs.push({
      file: `assets/images/holograms/holo${key}.png`,
      family: "hologram",
      width: px(CARD_W),
      height: px(CARD_H),
      svg: () => hologramSvg(key),
    });
    // The picker shows each sheen about 50 points tall: a full-size file would cost the page
    // an 11 MB decode per sheen each time it opens.
    jobs.push({
      file: hologramPreviewFile(key),
      family: "hologram",
      width: HOLOGRAM_PREVIEW.w,
      height: HOLOGRAM_PREVIEW.h,
      // The full card drawing again, scaled down by the renderer; its random seed depends on the
      // key alone.
      svg: () => hologramSvg(key),
    });
  }
  for (const series of SERIES) {
    jobs.push({
      file: `assets/images/parts/${series}_logo.png`,
      family: "logo",
      width: px(LOGO.w),
      height: px(LOGO.h),
      svg: () => logoSvg(series),
    });
  }
  jobs.push(
    {
      file: "assets/images/parts/gx.png",
      family: "mark",
      width: px(GX_MARK.w),
      height: px(GX_MARK.h),
      svg: gxMarkSvg,
    },
    {
      file: "assets/images/parts/v.png",
      family: "mark",
      width: px(V_MARK.w),
      height: px(V_MARK.h),
      svg: vMarkSvg,
    },
  );
  // `pic.px` is a pixel count, unrelated to the `px` helper, and these pictures are square.
  for (const pic of APP_PICTURES) {
    jobs.push({
      file: pic.file,
      family: "app",
      width: pic.px,
      height: pic.px,
      svg: () => appPictureSvg(pic.kind),
    });
  }
  return jobs;
}
