import { ClipOp, type SkPicture } from "@shopify/react-native-skia";
// Metro maps this onto the copy of Skia that the package's own entry uses.
import { JsiSkSurface } from "@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface";

import { debugLog } from "../../utils/debug_log";
import { nextTask, taskSliceMs } from "../../utils/frames";
import { exportRunning } from "./export_busy";
import { afterQuiet } from "./page_quiet.web";
import { RasterFaceCanvas } from "./raster_face_canvas.web";

const transparent = Float32Array.of(0, 0, 0, 0);

/** The picture over a cleared surface, in device pixels, and flushed. */
function paint(surface: JsiSkSurface, picture: SkPicture): void {
  const canvas = surface.getCanvas();
  const ratio = window.devicePixelRatio;
  canvas.clear(transparent);
  canvas.save();
  canvas.scale(ratio, ratio);
  canvas.drawPicture(picture);
  canvas.restore();
  surface.flush();
}

/**
 * Rows of the CPU canvas drawn in one step at first: a whole face on the CPU holds a phone's page
 * for a third of a second, so it is drawn band by band, the page free between slices of them,
 * and put on the canvas whole after the last. Each band's rows then follow the time the last
 * took, so that one takes about half a slice, within these bounds.
 */
const rasterBandRows = 32;
const rasterBandRowsLeast = 16;
const rasterBandRowsMost = 512;

// The WebGL canvas is got ready once no face has been drawn and no input come for a while, in
// idle moments, a step per task: on a software GPU each step takes a tenth of a second or more,
// and a tap that came in the middle of them would wait for them all.
const upgradeAfterMs = 2000;

/**
 * The idle time a step waits for: a long idle moment, with no frame due. The short ones between
 * the frames of a scroll (the card box's fling) would take a step and miss several frames.
 */
const longIdleMs = 40;

/**
 * Runs `work` in the page's next long idle moment with no save exporting (a step in a save
 * would be a long task in it); the returned function calls it off.
 */
function whenIdle(work: () => void): () => void {
  let cancel = () => undefined as void;
  const run = () => {
    if (!exportRunning()) return work();
    const timer = setTimeout(() => (cancel = whenIdle(work)), 100);
    cancel = () => clearTimeout(timer);
  };
  if (typeof requestIdleCallback === "function") {
    const wait = () => {
      const id = requestIdleCallback((idle) =>
        idle.timeRemaining() >= longIdleMs ? run() : wait(),
      );
      cancel = () => cancelIdleCallback(id);
    };
    wait();
  } else {
    const id = setTimeout(run, 50);
    cancel = () => clearTimeout(id);
  }
  return () => cancel();
}

/** `work` after `ms` without input and then an idle moment; the returned function calls it off. */
function afterIdle(ms: number, work: () => void): () => void {
  let cancel = afterQuiet(ms, () => (cancel = whenIdle(work)));
  return () => cancel();
}

/**
 * The WebGL surface of the face on screen, while one shows it: the save draws its bands in that
 * context, where the art the face shows has its textures already (a context of its own uploads
 * each new picture again, at full size, in the save's first band).
 */
let shownGpu: JsiSkSurface | null = null;
const shownGpuListeners = new Set<() => void>();

function setShownGpu(surface: JsiSkSurface | null): void {
  if (surface === shownGpu) return;
  shownGpu = surface;
  for (const listener of [...shownGpuListeners]) listener();
}

/** The WebGL surface the face on screen is drawn on, or null while none is. */
export function shownFaceGpu(): JsiSkSurface | null {
  return shownGpu;
}

/** Calls `listener` whenever the face's WebGL surface is made or let go; returns the unsubscribe. */
export function onShownFaceGpu(listener: () => void): () => void {
  shownGpuListeners.add(listener);
  return () => shownGpuListeners.delete(listener);
}

/** A surface of another size in the GPU context of `shown` (see `shownFaceGpu`). */
export function surfaceBeside(
  shown: JsiSkSurface,
  width: number,
  height: number,
): JsiSkSurface | null {
  const made = shown.ref.makeSurface({ ...shown.ref.imageInfo(), width, height });
  return made ? new JsiSkSurface(CanvasKit, made) : null;
}

/** What the two canvases of the face carry, for the page's tests to read. */
function mark(canvas: HTMLCanvasElement | null, shown: boolean, settled: boolean): void {
  if (!canvas) return;
  canvas.style.visibility = shown ? "visible" : "hidden";
  if (shown && settled) canvas.dataset.settled = "true";
  else delete canvas.dataset.settled;
}

/**
 * The face's canvases, drawn as Skia's picture view draws it (device pixels, the picture scaled
 * by the pixel ratio), but at once and once for each picture it is handed: the view draws a new
 * picture in its effect and again on the next animation frame. The first faces of a visit are
 * drawn on the CPU (a GPU context's start and first draw cost far more than the face itself);
 * once the page has been idle a while, the WebGL canvas takes the face over for the edits.
 */
export class FaceSurface {
  private raster: HTMLCanvasElement | null = null;
  private gpu: HTMLCanvasElement | null = null;
  private rasterFace: RasterFaceCanvas | null = null;
  private surface: JsiSkSurface | null = null;
  private picture: SkPicture | null = null;
  /** Whether the WebGL canvas shows the face; once true it stays so. */
  private onGpu = false;
  /** The GPU gave no surface: the CPU draws every face. */
  private noGpu = false;
  private cancelUpgrade: (() => void) | null = null;
  /** Counts the CPU draws started: a banded draw stops when a newer one has begun. */
  private rasterDraws = 0;
  /** The rows of a CPU band, kept from draw to draw as the last bands' pace set them. */
  private bandRows = rasterBandRows;
  /** Told once the picture being drawn is on the canvas. */
  private drawnListeners: (() => void)[] = [];

  attach(raster: HTMLCanvasElement | null, gpu: HTMLCanvasElement | null): void {
    if (raster === this.raster && gpu === this.gpu) return;
    this.release();
    this.raster = raster;
    this.gpu = gpu;
    this.onGpu = false;
    this.showLayers();
  }

  /**
   * A drawing buffer for the canvas's laid out size, with the face drawn on it. None is made
   * before the first picture, so the sizes the screen passes through on its way to the settled
   * one cost no surface each.
   */
  resize(): void {
    const size = this.size();
    if (!size || !this.picture) return;
    if (this.onGpu) this.resizeGpu(size);
    else this.resizeRaster(size);
  }

  private size(): { width: number; height: number } | null {
    const canvas = this.onGpu ? this.gpu : this.raster;
    if (!canvas) return null;
    const ratio = window.devicePixelRatio;
    const width = Math.trunc(canvas.clientWidth * ratio);
    const height = Math.trunc(canvas.clientHeight * ratio);
    return width === 0 || height === 0 ? null : { width, height };
  }

  private resizeRaster({ width, height }: { width: number; height: number }): void {
    const raster = this.raster;
    if (!raster) return;
    const kept = this.rasterFace;
    if (kept && kept.width === width && kept.height === height) return;
    kept?.dispose();
    this.rasterFace = RasterFaceCanvas.make(raster, width, height);
    if (!this.rasterFace) debugLog("card face: no CPU surface for the canvas");
    this.draw();
  }

  private resizeGpu({ width, height }: { width: number; height: number }): void {
    const canvas = this.gpu;
    if (!canvas) return;
    if (this.surface && canvas.width === width && canvas.height === height) return;
    this.dropSurface();
    canvas.width = width;
    canvas.height = height;
    const surface = CanvasKit.MakeWebGLCanvasSurface(canvas);
    const context = canvas.getContext("webgl2");
    if (context) context.drawingBufferColorSpace = "display-p3";
    if (!surface) {
      debugLog("card face: no WebGL surface for the canvas");
      return;
    }
    this.surface = new JsiSkSurface(CanvasKit, surface);
    if (this.onGpu) {
      setShownGpu(this.surface);
      this.draw();
    }
  }

  /**
   * Draws `picture` (at once on the GPU, band by band on the CPU) and frees the one it replaces;
   * `drawn` is called once it is on the canvas, or once a later picture is.
   */
  show(picture: SkPicture, drawn?: () => void): void {
    const previous = this.picture;
    this.picture = picture;
    if (drawn) this.drawnListeners.push(drawn);
    if (this.onGpu ? this.surface : this.rasterFace) this.draw();
    else this.resize();
    if (previous && previous !== picture) previous.dispose();
    if (!this.onGpu && !this.noGpu) {
      // Each new face on the CPU puts the GPU's steps off again.
      this.cancelUpgrade?.();
      this.cancelUpgrade = afterIdle(upgradeAfterMs, () => this.upgrade());
    }
  }

  /**
   * Gets the WebGL canvas ready in three idle steps (its context and surface; the face drawn out
   * of sight, which compiles its programs and uploads its art; the face drawn on it and shown
   * in the task that draws it) and hands it the face.
   */
  private upgrade(): void {
    const size = this.size();
    if (this.onGpu || !size) return;
    this.resizeGpu(size);
    if (!this.surface) {
      // Kept on the CPU for good; a page without WebGL still shows the face.
      this.cancelUpgrade = null;
      this.noGpu = true;
      this.showLayers();
      return;
    }
    this.cancelUpgrade = whenIdle(() => {
      if (this.picture) this.warm(this.picture);
      this.cancelUpgrade = whenIdle(() => this.takeOver());
    });
  }

  private takeOver(): void {
    this.cancelUpgrade = null;
    this.onGpu = true;
    this.resize();
    if (this.surface) setShownGpu(this.surface);
    this.draw();
    this.rasterFace?.dispose();
    this.rasterFace = null;
    this.showLayers();
    if (this.raster) {
      // The 2D canvas's buffer is let go with its surface.
      this.raster.width = 0;
      this.raster.height = 0;
    }
  }

  private showLayers(): void {
    mark(this.raster, !this.onGpu, this.noGpu);
    mark(this.gpu, this.onGpu, true);
  }

  /**
   * Draws `picture` on a surface of the same GPU context that is never shown: the textures of
   * the art it draws are uploaded now, not in the frame that first shows it. Nothing to do before
   * the WebGL canvas has its surface.
   */
  warm(picture: SkPicture): void {
    const shown = this.surface;
    if (!shown) return;
    const info = shown.ref.imageInfo();
    const surface = surfaceBeside(shown, info.width, info.height);
    if (!surface) return;
    paint(surface, picture);
    surface.dispose();
  }

  private draw(): void {
    const picture = this.picture;
    if (!picture) return;
    if (this.onGpu) {
      this.rasterDraws += 1;
      if (this.surface) paint(this.surface, picture);
      this.tellDrawn();
      return;
    }
    const raster = this.rasterFace;
    if (raster) void this.drawBands(raster, picture);
  }

  /** The face on the CPU canvas in bands of rows, each in a task; the canvas gets it whole. */
  private async drawBands(raster: RasterFaceCanvas, picture: SkPicture): Promise<void> {
    const draw = ++this.rasterDraws;
    const current = () => draw === this.rasterDraws && raster === this.rasterFace;
    const canvas = raster.surface.getCanvas();
    const ratio = window.devicePixelRatio;
    try {
      // A band is begun in this task only if one as long as the last still fits in the slice.
      let slice = performance.now();
      let bandMs = 0;
      let bandRows = this.bandRows;
      for (let top = 0; top < raster.height; top += bandRows) {
        if (top > 0) {
          // The next band's rows, and the time they should take at the last band's pace.
          const perRow = Math.max(bandMs, 0.5) / bandRows;
          const fit = Math.round(taskSliceMs / 2 / perRow);
          bandRows = Math.min(rasterBandRowsMost, Math.max(rasterBandRowsLeast, fit));
          bandMs = perRow * bandRows;
          this.bandRows = bandRows;
        }
        if (top > 0 && performance.now() - slice + bandMs >= taskSliceMs) {
          await nextTask();
          slice = performance.now();
        }
        const band = performance.now();
        // The picture is freed only once a newer one has replaced it, which ends this draw.
        if (!current()) return;
        const rows = Math.min(bandRows, raster.height - top);
        canvas.save();
        canvas.clipRect(
          { x: 0, y: top, width: raster.width, height: rows },
          ClipOp.Intersect,
          false,
        );
        canvas.clear(transparent);
        canvas.scale(ratio, ratio);
        canvas.drawPicture(picture);
        canvas.restore();
        bandMs = performance.now() - band;
      }
      raster.surface.flush();
      raster.present();
      this.tellDrawn();
    } catch (error) {
      debugLog("card face: could not draw on the CPU", error);
    }
  }

  private tellDrawn(): void {
    for (const listener of this.drawnListeners.splice(0)) listener();
  }

  private dropSurface(): void {
    if (this.surface && this.surface === shownGpu) setShownGpu(null);
    this.surface?.dispose();
    this.surface = null;
  }

  private release(): void {
    this.cancelUpgrade?.();
    this.cancelUpgrade = null;
    this.rasterFace?.dispose();
    this.rasterFace = null;
    if (!this.surface) return;
    this.dropSurface();
    this.gpu?.getContext("webgl2")?.getExtension("WEBGL_lose_context")?.loseContext();
  }

  dispose(): void {
    this.release();
    this.raster = null;
    this.gpu = null;
    this.picture?.dispose();
    this.picture = null;
  }
}
