import { existsSync, statSync } from "node:fs";
import { readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";

import { CardController } from "../controllers/CardController";
import { register } from "../platform/registry";
import { CardAssetStore } from "./asset_store";
import { CardFileError, applyCardFields, parseCardFields, type CardFields } from "./card_json";
import { renderCardPng } from "./card_png";
import { nodeSource } from "./node_source";

const usage = "usage: npm run render-card -- card.json out.png [--width LAYOUT_WIDTH]";

interface Args {
  cardFile: string;
  outFile: string;
  layoutWidth: number;
}

function parseArgs(argv: readonly string[]): Args {
  const positional: string[] = [];
  let layoutWidth = 390;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--width" || arg.startsWith("--width=")) {
      const text = arg === "--width" ? argv[++i] : arg.slice("--width=".length);
      layoutWidth = Number(text);
      if (text === undefined || !(Number.isFinite(layoutWidth) && layoutWidth > 0)) {
        throw new CardFileError(
          `--width needs a positive number of logical pixels, not ${text ?? "nothing"}`,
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

function checkPictures(fields: CardFields, cardFile: string): CardFields {
  const resolved: CardFields = { ...fields };
  for (const key of ["mainImageFile", "subImageFile"] as const) {
    const file = fields[key];
    if (!file) continue;
    // Picture paths in a card file are relative to that file.
    const full = path.resolve(path.dirname(cardFile), file.uri);
    if (!existsSync(full) || !statSync(full).isFile()) {
      throw new CardFileError(`${key}: no picture file at ${full}`);
    }
    resolved[key] = { ...file, uri: full };
  }
  return resolved;
}

/** Renders a card file to a PNG; returns the process exit code. */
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
      throw new CardFileError(`cannot read the card file ${args.cardFile}`);
    }
    fields = checkPictures(parseCardFields(text), path.resolve(args.cardFile));
  } catch (error) {
    if (!(error instanceof CardFileError)) throw error;
    console.error(`render-card: ${error.message}`);
    return 2;
  }

  // The card is drawn in card units, the same at every layout width: --width changes nothing.
  const card = register(new CardController());
  applyCardFields(card, fields);
  const assets = await CardAssetStore.load(nodeSource(projectRoot));
  for (const file of [card.mainImageFile, card.subImageFile]) {
    if (file && !(await assets.loadPicture(file))) {
      console.error(`render-card: ${file.uri} is not a picture it can decode; its box draws empty`);
    }
  }
  const png = await renderCardPng(assets, undefined, card);
  // Written beside the target and renamed, so a failed write never leaves a partial file.
  const partial = `${args.outFile}.partial-${process.pid}`;
  try {
    await writeFile(partial, png);
    await rename(partial, args.outFile);
  } catch (error) {
    await rm(partial, { force: true });
    console.error(`render-card: cannot write ${args.outFile}: ${(error as Error).message}`);
    return 1;
  }
  console.log(`render-card: wrote ${args.outFile} (${png.length} bytes)`);
  return 0;
}
