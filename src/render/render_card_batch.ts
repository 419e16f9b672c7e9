import { mkdir, stat } from "node:fs/promises";
import path from "node:path";

import { parseCardFields, type CardFields } from "./card_json";
import { CardRenderer } from "./card_renderer";
import { OutputPathError, writeOutputFile } from "./output_file";
import { encodePngAsync } from "./png_node";
import { exitCodes, failure, readInput, resolvePictures, type ExitCode } from "./render_card_io";

/** One card of a cards file: its line number and its checked fields. */
interface BatchCard {
  line: number;
  fields: CardFields;
}

// Cards whose PNG is still being compressed while the next one draws; each holds its pixels.
const maxEncoding = 2;

/**
 * The name a card's file gets: its line number, never anything taken from the line itself.
 * Four digits at least, more when the file has more lines, so the names sort in line order.
 */
export function batchFileName(line: number, lineCount: number): string {
  const digits = Math.max(4, String(lineCount).length);
  return `${String(line).padStart(digits, "0")}.png`;
}

/** The output folder, made when it is missing; anything but a folder there is refused. */
async function outputFolder(folder: string): Promise<void> {
  try {
    await mkdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") {
      throw new OutputPathError(
        (error as NodeJS.ErrnoException).code === "ENOENT"
          ? "its parent folder does not exist"
          : (error as Error).message,
      );
    }
  }
  if (!(await stat(folder)).isDirectory()) throw new OutputPathError("it is not a folder");
}

/**
 * Draws every card of a JSON Lines file into `folder`, one process and one set of loaded fonts
 * and art for all of them. A bad line is reported with its number and skipped; the others are
 * still written. Returns 0 when every card was written, else the highest exit code of a card
 * that was not.
 */
export async function renderBatch(
  cardsFile: string,
  folder: string,
  projectRoot: string,
  say: (line: string) => void,
): Promise<ExitCode> {
  let worst: ExitCode = exitCodes.written;
  const fail = (line: number | null, error: unknown) => {
    const { code, message } = failure(error);
    console.error(`render-card: ${line === null ? "" : `line ${line}: `}${message}`);
    if (code > worst) worst = code;
  };

  let lines: string[];
  try {
    lines = (await readInput(cardsFile, "cards file")).split(/\r?\n/);
  } catch (error) {
    fail(null, error);
    return worst;
  }
  const base = path.dirname(path.resolve(cardsFile));
  const cards: BatchCard[] = [];
  let total = 0;
  lines.forEach((text, index) => {
    if (text.trim() === "") return;
    total += 1;
    try {
      cards.push({ line: index + 1, fields: resolvePictures(parseCardFields(text), base) });
    } catch (error) {
      fail(index + 1, error);
    }
  });
  if (total === 0) {
    console.error(`render-card: ${cardsFile} holds no cards`);
    return exitCodes.badInput;
  }
  if (cards.length === 0) return worst;
  try {
    await outputFolder(folder);
  } catch (error) {
    console.error(`render-card: cannot write ${folder}: ${(error as Error).message}`);
    return exitCodes.badOutput;
  }

  let renderer: CardRenderer;
  try {
    renderer = await CardRenderer.load(projectRoot);
  } catch (error) {
    console.error(`render-card: cannot render the cards: ${(error as Error).message}`);
    return exitCodes.renderFailed;
  }
  let written = 0;
  const encoding = new Set<Promise<void>>();
  for (const { line, fields } of cards) {
    let pixels;
    try {
      pixels = await renderer.draw(fields);
    } catch (error) {
      fail(line, error);
      continue;
    }
    const file = path.join(folder, batchFileName(line, lines.length));
    const work = encodePngAsync(pixels)
      .then(async (png) => {
        await writeOutputFile(file, png);
        written += 1;
        say(`render-card: line ${line}: wrote ${file} (${png.length} bytes)`);
      })
      .catch((error: unknown) =>
        fail(
          line,
          error instanceof OutputPathError ? error : new OutputPathError((error as Error).message),
        ),
      )
      .finally(() => encoding.delete(work));
    encoding.add(work);
    if (encoding.size >= maxEncoding) await Promise.race(encoding);
  }
  await Promise.all(encoding);
  say(`render-card: wrote ${written} of ${total} cards to ${folder}`);
  return worst;
}
