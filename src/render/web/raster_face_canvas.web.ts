import type { MallocObj } from "canvaskit-wasm";
// Metro maps this onto the copy of Skia that the package's own entry uses.
import { JsiSkSurface } from "@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface";

// The WebGL face's drawing buffer is tagged display-p3 (as Skia's own web view does); this
// canvas is tagged the same, so the face keeps its colours when the GPU canvas takes over.
const colorSpace = "display-p3";

/**
 * A CPU surface whose pixels are put on a 2D canvas after each draw. It draws the first faces
 * of a visit: it needs no GPU context, whose start and first draw cost a software GPU most of a
 * second.
 */
export class RasterFaceCanvas {
  private constructor(
    readonly surface: JsiSkSurface,
    private readonly pixels: MallocObj,
    private readonly context: CanvasRenderingContext2D,
    readonly width: number,
    readonly height: number,
  ) {}

  static make(canvas: HTMLCanvasElement, width: number, height: number): RasterFaceCanvas | null {
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d", { colorSpace });
    if (!context) return null;
    const pixels = CanvasKit.Malloc(Uint8Array, width * height * 4);
    const info = {
      width,
      height,
      colorType: CanvasKit.ColorType.RGBA_8888,
      // Unpremultiplied, as putImageData takes them.
      alphaType: CanvasKit.AlphaType.Unpremul,
      colorSpace: CanvasKit.ColorSpace.SRGB,
    };
    const surface = CanvasKit.MakeRasterDirectSurface(info, pixels, width * 4);
    if (!surface) {
      CanvasKit.Free(pixels);
      return null;
    }
    return new RasterFaceCanvas(
      new JsiSkSurface(CanvasKit, surface),
      pixels,
      context,
      width,
      height,
    );
  }

  /** Puts what the surface holds on the canvas; call after the surface's flush. */
  present(): void {
    const bytes = this.pixels.toTypedArray();
    // The wasm heap is a plain ArrayBuffer (CanvasKit is built without threads).
    const data = new Uint8ClampedArray(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length);
    this.context.putImageData(new ImageData(data, this.width, this.height, { colorSpace }), 0, 0);
  }

  dispose(): void {
    this.surface.dispose();
    CanvasKit.Free(this.pixels);
  }
}
