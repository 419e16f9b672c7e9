import type { PictureFile } from "../../model/card_schema";
import type { CropPlan } from "./bound";

/** Draws the planned part of a decoded picture into a JPEG blob; rejects when the browser cannot. */
export async function renderCrop(
  image: CanvasImageSource,
  plan: CropPlan,
  quality: number,
): Promise<PictureFile> {
  const { source, output } = plan;
  const canvas = document.createElement("canvas");
  canvas.width = output.width;
  canvas.height = output.height;
  try {
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas for the crop");
    // JPEG has no alpha: transparent parts of a PNG become white, not black.
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, output.width, output.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(
      image,
      source.x,
      source.y,
      source.width,
      source.height,
      0,
      0,
      output.width,
      output.height,
    );
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", quality),
    );
    if (!blob || blob.size === 0) throw new Error("The crop could not be encoded");
    return { uri: URL.createObjectURL(blob), width: output.width, height: output.height };
  } finally {
    // A large canvas holds its pixels until it is shrunk.
    canvas.width = 0;
    canvas.height = 0;
  }
}
