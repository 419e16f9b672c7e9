import type { SkPicture } from "@shopify/react-native-skia";
// Metro maps this onto the copy of Skia that the package's own entry uses.
import { JsiSkSurface } from "@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface";

import { debugLog } from "../platform/debug_log";

const transparent = Float32Array.of(0, 0, 0, 0);

/** The picture over a cleared surface, in device pixels, and flushed to the GPU. */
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
 * The face's WebGL canvas, drawn as Skia's picture view draws it (device pixels, the picture
 * scaled by the pixel ratio), but at once and once for each picture it is handed: the view
 * draws a new picture in its effect and again on the next animation frame.
 */
export class FaceSurface {
  private canvas: HTMLCanvasElement | null = null;
  private surface: JsiSkSurface | null = null;
  private picture: SkPicture | null = null;

  attach(canvas: HTMLCanvasElement | null): void {
    if (canvas === this.canvas) return;
    this.release();
    this.canvas = canvas;
  }

  /**
   * A drawing buffer for the canvas's laid out size, with the face drawn on it. None is made
   * before the first picture, so the sizes the screen passes through on its way to the settled
   * one cost no GPU surface each.
   */
  resize(): void {
    const canvas = this.canvas;
    if (!canvas || !this.picture) return;
    const ratio = window.devicePixelRatio;
    const width = Math.trunc(canvas.clientWidth * ratio);
    const height = Math.trunc(canvas.clientHeight * ratio);
    if (width === 0 || height === 0) return;
    if (this.surface && canvas.width === width && canvas.height === height) return;
    this.surface?.dispose();
    this.surface = null;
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
    this.draw();
  }

  /** Draws `picture` now and frees the one it replaces. */
  show(picture: SkPicture): void {
    const previous = this.picture;
    this.picture = picture;
    if (this.surface) this.draw();
    else this.resize();
    if (previous && previous !== picture) previous.dispose();
  }

  /**
   * Draws `picture` on a surface of the same GPU context that is never shown: the textures of
   * the art it draws are uploaded now, not in the frame that first shows it.
   */
  warm(picture: SkPicture): void {
    const shown = this.surface;
    if (!shown) return;
    const info = shown.ref.imageInfo();
    const offscreen = shown.ref.makeSurface(info);
    if (!offscreen) return;
    const surface = new JsiSkSurface(CanvasKit, offscreen);
    paint(surface, picture);
    surface.dispose();
  }

  private draw(): void {
    if (this.surface && this.picture) paint(this.surface, this.picture);
  }

  private release(): void {
    if (!this.surface) return;
    this.surface.dispose();
    this.surface = null;
    this.canvas?.getContext("webgl2")?.getExtension("WEBGL_lose_context")?.loseContext();
  }

  dispose(): void {
    this.release();
    this.canvas = null;
    this.picture?.dispose();
    this.picture = null;
  }
}
