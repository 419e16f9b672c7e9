/*
 * Turns a command line into one PNG on disk and reports the outcome as an exit code. Arguments,
 * card file and picture paths are settled first, then the output path, and only then are assets
 * loaded and the card drawn, so a cheap mistake is told before the costly work. Bad arguments and
 * bad card input travel as CardFileError to the first catch in renderCardMain; each later stage
 * has its own try block and exit code. The finished PNG stays in memory until writeOutputFile, the
 * last step that can fail.
 */
import { existsSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";

import { CardController } from "../controllers/CardController";
import { savedPngHeight, savedPngWidth } from "../model/card_layout";
import { register } from "../platform/registry";
import { CardAssetStore } from "./asset_store";
import { CardFileError, applyCardFields, parseCardFields, type CardFields } from "./card_json";
import { renderCardPng } from "./card_png";
import { nodeSource } from "./node_source";
import { OutputPathError, checkOutputPath, writeOutputFile } from "./output_file";

/** The exit codes, as `--help` and the README list them. */
export const exitCodes = {
  written: 0,
  badInput: 1,
  badOutput: 2,
  renderFailed: 3,
} as const;

/** The layout widths a phone or tablet can have, in logical pixels. */
export const minLayoutWidth = 200;
export const maxLayoutWidth = 2000;

const usage = "usage: npm run render-card -- card.json out.png [--width LAYOUT_WIDTH]";

/**
 * The size and the width limits come from the constants, but the default of 390 and the exit codes
 * are typed out: change them together with parseArgs and exitCodes.
 */
export const helpText = `${usage}

Renders a card state given as JSON to a ${savedPngWidth} x ${savedPngHeight} PNG with the app's own card face.

  card.json        the card fields; picture paths are relative to this file
  out.png          a new path or an existing regular file (never a folder or a device)
  --width N        the layout width the card is drawn for, ${minLayoutWidth} to ${maxLayoutWidth} (default 390)
  --help           this text

Exit codes:
  0  the card was written
  1  bad input: the arguments, the card file, or a picture that is missing or cannot be decoded
  2  the output path is refused or cannot be written; nothing is left behind
  3  the card could not be rendered
`;

/**
 * Thrown so that --help ends the parsing at once; renderCardMain turns it into the help text and
 * exit code 0.
 */
class HelpAsked extends Error {}

interface Args {
  cardFile: string;
  outFile: string;
  layoutWidth: number;
}

/**
 * Arguments are read left to right: the first bad one decides the message, options may stand
 * before or after the paths, and a repeated --width keeps its last value.
 */
function parseArgs(argv: readonly string[]): Args {
  const positional: string[] = [];
  let layoutWidth = 390;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--help" || arg === "-h") throw new HelpAsked();
    if (arg === "--width" || arg.startsWith("--width=")) {
      // `--width 500` takes the next argument and steps i past it; as the very last argument it
      // yields undefined, reported as "nothing".
      const text = arg === "--width" ? argv[++i] : arg.slice("--width=".length);
      layoutWidth = Number(text);
      // Number("") is 0, so blank text needs its own test; "abc" becomes NaN and fails isFinite.
      if (text === undefined || text.trim() === "" || !Number.isFinite(layoutWidth)) {
        throw new CardFileError(
          `--width needs a positive number of logical pixels, not ${text ?? "nothing"}`,
        );
      }
      // Both limits are allowed themselves: 200 and 2000 pass, 199.5 does not.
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
  return { cardFile: positional[0], outFile: positional[1], layoutWidth };
}

/**
 * Returns a copy with absolute picture paths. For /work/fire.json, "art/a.png" becomes
 * /work/art/a.png, while an absolute path stays as it is. Whether the file decodes is found out
 * later, by loadPicture.
 */
function checkPictures(fields: CardFields, cardFile: string): CardFields {
  const resolved: CardFields = { ...fields };
  for (const key of ["mainImageFile", "subImageFile"] as const) {
    const file = fields[key];
    if (!file) continue;
    // Picture paths in a card file are relative to that file.
    const full = path.resolve(path.dirname(cardFile), file.uri);
    // existsSync goes first because statSync throws on a missing path; isFile then turns folders
    // away.
    if (!existsSync(full) || !statSync(full).isFile()) {
      throw new CardFileError(`${key}: no picture file at ${full}`);
    }
    resolved[key] = { ...file, uri: full };
  }
  return resolved;
}

/** Renders a card file to a PNG; returns the process exit code (see `exitCodes`). */
export async function renderCardMain(
  argv: readonly string[],
  projectRoot: string,
): Promise<number> {
  let args: Args;
  let fields: CardFields;
  try {
    args = parseArgs(argv);
    let text: string;
    try {
      text = await readFile(args.cardFile, "utf8");
    } catch {
      // Without this wrap a read error would not be a CardFileError, and the catch below would
      // rethrow it instead of returning badInput.
      throw new CardFileError(`cannot read the card file ${args.cardFile}`);
    }
    fields = checkPictures(parseCardFields(text), path.resolve(args.cardFile));
  } catch (error) {
    if (error instanceof HelpAsked) {
      console.log(helpText);
      return exitCodes.written;
    }
    // Anything else is not an input mistake, so it rejects the returned promise rather than
    // becoming an exit code.
    if (!(error instanceof CardFileError)) throw error;
    console.error(`render-card: ${error.message}`);
    return exitCodes.badInput;
  }

  try {
    // Refused before the render, and checked again at the write.
    await checkOutputPath(args.outFile);
  } catch (error) {
    console.error(`render-card: cannot write ${args.outFile}: ${(error as Error).message}`);
    return exitCodes.badOutput;
  }

  let png: Uint8Array;
  try {
    // The card is drawn in card units, the same at every layout width: --width changes nothing.
    const card = register(new CardController());
    applyCardFields(card, fields);
    const assets = await CardAssetStore.load(nodeSource(projectRoot));
    // Pictures are decoded before the drawing starts, since the store has no image for one that is
    // still loading. A card without a picture skips the step.
    for (const file of [card.mainImageFile, card.subImageFile]) {
      if (file && !(await assets.loadPicture(file))) {
        // A card with an empty picture box is not what was asked for: nothing is written.
        console.error(`render-card: ${file.uri} is not a picture it can decode`);
        return exitCodes.badInput;
      }
    }
    png = await renderCardPng(assets, undefined, card);
  } catch (error) {
    console.error(`render-card: cannot render the card: ${(error as Error).message}`);
    return exitCodes.renderFailed;
  }
  try {
    await writeOutputFile(args.outFile, png);
  } catch (error) {
    const reason = error instanceof OutputPathError ? error.message : (error as Error).message;
    console.error(`render-card: cannot write ${args.outFile}: ${reason}`);
    return exitCodes.badOutput;
  }
  console.log(`render-card: wrote ${args.outFile} (${png.length} bytes)`);
  return exitCodes.written;
}
