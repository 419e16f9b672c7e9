/*
 * Turns command line arguments into rendered card PNGs and an exit code. The arguments are parsed
 * first; then debug lines are silenced, leftover partial files are cleared, and the run goes
 * either to the batch renderer or through the single-card path. A single card is read, its output
 * path checked, then it is drawn, encoded and written, and a failure handled at one of these
 * stages is printed and ends the run with that stage's code. CanvasKit and the worker threads come
 * in through the runtime object, so nothing that draws is imported at the top.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Worker } from "node:worker_threads";

import { savedPngHeight, savedPngWidth } from "../../model/card_layout";
import { cardPng, readCardInput } from "./card_file_node";
import { CardFileError, type CardFields } from "./card_json";
import {
  OutputPathError,
  checkOutputPath,
  removeDeadPartials,
  removePartialsOnSignal,
  writeOutputFile,
} from "./output_file";
import { maxJobs, renderBatch, stopDrawing } from "./render_card_batch";
import { exitCodes, failure, quietDebugLines, resolvePictures } from "./render_card_io";

/** The layout widths a phone or tablet can have, in logical pixels. */
export const minLayoutWidth = 200;
export const maxLayoutWidth = 2000;

/**
 * Stands alone as the error for a wrong number of paths, and also opens the help text.
 */
const usage =
  "usage: npm run render-card -- card.json|card.png out.png [--width LAYOUT_WIDTH]\n" +
  "       npm run render-card -- --batch cards.jsonl|backup.zip outdir/ [--jobs N] [--width LAYOUT_WIDTH]";

/**
 * The card size, job limit and width range are filled in from constants. The default width 390 and
 * the "at most 4" are typed out, so they must be changed by hand together with parseArgs and
 * defaultJobs.
 */
export const helpText = `${usage}

Renders a card state given as JSON to a ${savedPngWidth} x ${savedPngHeight} PNG with the app's own card face.

  card.json        the card fields; picture paths are relative to this file
  card.png         or a card PNG saved by the app: its card data and pictures
  out.png          a new path or an existing regular file (never a folder or a device); it
                   carries the card data and pictures as the app's own card files do, so it
                   opens in the app
  --batch          draws many cards in one run: cards.jsonl holds one card's JSON per line
                   (picture paths relative to it; blank lines are skipped), and the card on
                   line N is written to outdir/N.png, N with four digits or more (0001.png);
                   outdir is made if it is missing; a bad line is reported with its number and
                   skipped, the other cards are still written; backup.zip, a backup of the
                   app's card box, is drawn the same way, its card N (in the backup's order)
                   reported as line N
  --jobs N         with --batch, how many cards draw at once, 1 to ${maxJobs} (default: the
                   machine's cores less one, at most 4); each takes about 300 MB
  --width N        the layout width the card is drawn for, ${minLayoutWidth} to ${maxLayoutWidth} (default 390)
  --help           this text

Exit codes (with --batch: 0 when every card was written, else the highest code of a card
that was not):
  0  the card was written
  1  bad input: the arguments, the card file, or a picture that is missing or cannot be decoded
  2  the output path is refused or cannot be written; nothing is left behind
  3  the card could not be rendered
`;

/**
 * Lets parseArgs stop at once when help is asked for. It is no failure: renderCardMain catches it,
 * prints the help and returns 0.
 */
class HelpAsked extends Error {}

interface Args {
  batch: boolean;
  /** The card file, or with --batch the cards file. */
  input: string;
  /** The PNG, or with --batch the folder. */
  output: string;
  layoutWidth: number;
  jobs: number | null;
}

/** What the CLI needs from the process it runs in. */
export interface CliRuntime {
  /** Loads CanvasKit; before any module that draws is imported. */
  loadCanvasKit: (projectRoot: string) => Promise<void>;
  /** A worker thread that draws batch cards. */
  startWorker: () => Worker;
  /** Where decoded card pictures are kept between runs; null decodes them each time. */
  artCache: string | null;
}

/**
 * Reads left to right in one pass, so options may stand before, between or after the two paths,
 * and a repeated option keeps its last value. The first bad argument throws, even if --help
 * follows it.
 */
function parseArgs(argv: readonly string[]): Args {
  const positional: string[] = [];
  let layoutWidth = 390;
  let batch = false;
  let jobs: number | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--help" || arg === "-h") throw new HelpAsked();
    if (arg === "--batch") {
      batch = true;
    } else if (arg === "--jobs" || arg.startsWith("--jobs=")) {
      // `++i` also steps over the value, so it is not taken for a path. With --jobs as the last
      // argument the text is undefined, which becomes NaN and is refused below; "--jobs=" becomes
      // 0 and is refused too.
      const text = arg === "--jobs" ? argv[++i] : arg.slice("--jobs=".length);
      jobs = Number(text);
      if (!Number.isInteger(jobs) || jobs < 1 || jobs > maxJobs) {
        throw new CardFileError(
          `--jobs needs a whole number from 1 to ${maxJobs}, not ${text ?? "nothing"}`,
        );
      }
    } else if (arg === "--width" || arg.startsWith("--width=")) {
      const text = arg === "--width" ? argv[++i] : arg.slice("--width=".length);
      layoutWidth = Number(text);
      // Number("") is 0, so blank text is tested by itself to get this message and not the range
      // one. NaN and Infinity are caught here as well.
      if (text === undefined || text.trim() === "" || !Number.isFinite(layoutWidth)) {
        throw new CardFileError(
          `--width needs a positive number of logical pixels, not ${text ?? "nothing"}`,
        );
      }
      // Both ends are allowed, and so are fractions: 200 and 360.5 pass, 199.5 does not.
      if (layoutWidth < minLayoutWidth || layoutWidth > maxLayoutWidth) {
        throw new CardFileError(
          `--width must lie between ${minLayoutWidth} and ${maxLayoutWidth} logical pixels, not ${text}`,
        );
      }
    } else if (arg.startsWith("--")) {
      throw new CardFileError(`unknown option ${arg}`);
    } else {
      positional.push(arg);
    }
  }
  if (positional.length !== 2) throw new CardFileError(usage);
  // Checked after the loop because --batch may come after --jobs.
  if (jobs !== null && !batch) throw new CardFileError("--jobs is an option of --batch");
  return { batch, input: positional[0], output: positional[1], layoutWidth, jobs };
}

async function renderOne(
  args: Args,
  projectRoot: string,
  runtime: CliRuntime,
  say: (line: string) => void,
): Promise<number> {
  // A card PNG's pictures are drawn from files of their own, here, until the card is written.
  const pictures = await mkdtemp(path.join(tmpdir(), "render-card-"));
  try {
    // The `await` matters: without it the folder would be removed while the card is still being
    // read and drawn.
    return await renderOneFrom(args, projectRoot, runtime, say, pictures);
  } finally {
    await rm(pictures, { recursive: true, force: true });
  }
}

async function renderOneFrom(
  args: Args,
  projectRoot: string,
  runtime: CliRuntime,
  say: (line: string) => void,
  pictures: string,
): Promise<number> {
  let fields: CardFields;
  try {
    // Picture paths are resolved against the card file's own folder, so the working directory does
    // not affect them. A missing picture throws CardFileError, which failure() maps to exit code
    // 1.
    fields = await readCardInput(args.input, pictures, (json) =>
      resolvePictures(json, path.dirname(path.resolve(args.input))),
    );
  } catch (error) {
    const { code, message } = failure(error);
    console.error(`render-card: ${message}`);
    return code;
  }
  try {
    // Refused before the render, and checked again at the write.
    await checkOutputPath(args.output);
  } catch (error) {
    console.error(`render-card: cannot write ${args.output}: ${(error as Error).message}`);
    return exitCodes.badOutput;
  }
  let png: Uint8Array;
  try {
    // CanvasKit must be there before card_renderer is evaluated, because Skia's web module binds
    // to it on loading. That is why the import is dynamic; moved to the top of the file, it would
    // run too early.
    await runtime.loadCanvasKit(projectRoot);
    const { CardRenderer } = await import("./card_renderer");
    const renderer = await CardRenderer.load(projectRoot, runtime.artCache);
    const { pixels, card } = await renderer.drawCard(fields);
    png = await cardPng(pixels, card);
  } catch (error) {
    // Bad input can still surface while drawing, and keeps code 1; anything else thrown here
    // counts as a failed render, code 3.
    if (error instanceof CardFileError) {
      console.error(`render-card: ${error.message}`);
      return exitCodes.badInput;
    }
    console.error(`render-card: cannot render the card: ${(error as Error).message}`);
    return exitCodes.renderFailed;
  }
  try {
    // The whole PNG is in memory by now, so a failed render never reaches the output path.
    await writeOutputFile(args.output, png);
  } catch (error) {
    const reason = error instanceof OutputPathError ? error.message : (error as Error).message;
    console.error(`render-card: cannot write ${args.output}: ${reason}`);
    return exitCodes.badOutput;
  }
  say(`render-card: wrote ${args.output} (${png.length} bytes)`);
  return exitCodes.written;
}

/** Renders a card file (or with --batch a cards file) to PNG; returns the exit code. */
export async function renderCardMain(
  argv: readonly string[],
  projectRoot: string,
  runtime: CliRuntime,
): Promise<number> {
  let args: Args;
  try {
    args = parseArgs(argv);
  } catch (error) {
    if (error instanceof HelpAsked) {
      console.log(helpText);
      return exitCodes.written;
    }
    // Anything but a refused argument is a programming error and goes on to the caller.
    if (!(error instanceof CardFileError)) throw error;
    console.error(`render-card: ${error.message}`);
    return exitCodes.badInput;
  }
  const loud = quietDebugLines();
  const say = (line: string) => console.log(line);
  // What a stopped run leaves is removed at once, and what a killed one left, by the next run.
  const folder = args.batch ? args.output : path.dirname(path.resolve(args.output));
  // For a single card the folder is the one that holds the PNG: out/card.png gives out.
  // stopDrawing is passed along so that batch threads can be ended on a signal.
  const kept = removePartialsOnSignal([folder], stopDrawing);
  await removeDeadPartials(folder);
  try {
    if (args.batch) {
      // Awaited inside the try, as is the single card below, so the signal handling and the debug
      // sink stay in place until the run has ended.
      return await renderBatch(args.input, args.output, { ...runtime, jobs: args.jobs, say });
    }
    return await renderOne(args, projectRoot, runtime, say);
  } finally {
    kept();
    loud();
  }
}
