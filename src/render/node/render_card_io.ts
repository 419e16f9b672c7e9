import { existsSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";

import { setDebugLogSink } from "../../utils/debug_log";
import { CardFileError, type CardFields } from "./card_json";
import { OutputPathError } from "./output_file";

/** A card that cannot be drawn as asked; the message names why. */
export class CardRenderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CardRenderError";
  }
}

/** The exit codes, as `--help` and the README list them. */
export const exitCodes = {
  written: 0,
  badInput: 1,
  badOutput: 2,
  renderFailed: 3,
} as const;
export type ExitCode = (typeof exitCodes)[keyof typeof exitCodes];

/** Picture paths in a card are relative to the folder of the file it came from. */
export function resolvePictures(fields: CardFields, folder: string): CardFields {
  const resolved: CardFields = { ...fields };
  for (const key of ["mainImageFile", "subImageFile"] as const) {
    const file = fields[key];
    if (!file) continue;
    const full = path.resolve(folder, file.uri);
    if (!existsSync(full) || !statSync(full).isFile()) {
      throw new CardFileError(`${key}: no picture file at ${full}`);
    }
    resolved[key] = { ...file, uri: full };
  }
  return resolved;
}

export async function readInput(file: string, what: string): Promise<string> {
  try {
    return await readFile(file, "utf8");
  } catch {
    throw new CardFileError(`cannot read the ${what} ${file}`);
  }
}

/** The exit code and message of a card that was not drawn or written; any other fault is a failed render. */
export function failure(error: unknown): { code: ExitCode; message: string } {
  if (error instanceof CardFileError) return { code: exitCodes.badInput, message: error.message };
  if (error instanceof OutputPathError) {
    return { code: exitCodes.badOutput, message: `cannot write: ${error.message}` };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { code: exitCodes.renderFailed, message: `cannot render the card: ${message}` };
}

/**
 * Keeps the app's debug lines out of the tool's output (VORN_DEBUG_LOGS=1 lets them through);
 * returns what puts them back.
 */
export function quietDebugLines(): () => void {
  // The tool is a production build, whose lines go nowhere unless sent somewhere.
  if (process.env.VORN_DEBUG_LOGS === "1")
    return setDebugLogSink((...parts) => console.log(...parts));
  return setDebugLogSink(() => undefined);
}
