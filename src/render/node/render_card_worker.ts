import { parentPort, workerData } from "node:worker_threads";

import type { CardData } from "../../model/card_schema";
import { cardPng } from "./card_file_node";
import type { CardFields } from "./card_json";
import { CardRenderer } from "./card_renderer";
import { OutputPathError, writeOutputFile } from "./output_file";
import type { RgbaPixels } from "./png_node";
import { failure, quietDebugLines, type ExitCode } from "./render_card_io";

/** What a batch worker is started with. */
export interface WorkerSetup {
  projectRoot: string;
  /** Where decoded card pictures are kept between runs. */
  artCache: string | null;
}

/** One card to draw and where its PNG goes. */
export interface CardJob {
  line: number;
  fields: CardFields;
  file: string;
}

export type JobResult =
  | { line: number; file: string; bytes: number }
  | { line: number; code: ExitCode; message: string };

async function finish(
  { line, file }: CardJob,
  drawn: Promise<{ pixels: RgbaPixels; card: CardData }>,
): Promise<JobResult> {
  try {
    const { pixels, card } = await drawn;
    const png = await cardPng(pixels, card);
    try {
      await writeOutputFile(file, png);
    } catch (error) {
      throw error instanceof OutputPathError
        ? error
        : new OutputPathError((error as Error).message);
    }
    return { line, file, bytes: png.length };
  } catch (error) {
    return { line, ...failure(error) };
  }
}

/**
 * A batch worker: loads fonts and art once, then draws the cards it is sent one at a time; a
 * card's PNG is compressed and written while the next one draws.
 */
export function serveCards(): void {
  const port = parentPort;
  if (!port) throw new Error("not a worker thread");
  quietDebugLines();
  const { projectRoot, artCache } = workerData as WorkerSetup;
  const renderer = CardRenderer.load(projectRoot, artCache);
  // A failed load is answered in every job's result.
  renderer.catch(() => undefined);
  let drawing: Promise<unknown> = Promise.resolve();
  port.on("message", (job: CardJob) => {
    const drawn = drawing.then(() => renderer).then((r) => r.drawCard(job.fields));
    drawing = drawn.catch(() => undefined);
    void finish(job, drawn).then((result) => port.postMessage(result));
  });
}
