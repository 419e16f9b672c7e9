import { mkdir, mkdtemp, rm, stat } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import path from "node:path";
import type { Worker } from "node:worker_threads";

import {
  readBackupIndex,
  readZipDirectory,
  readZipEntry,
  type BackupIndexCard,
  type ZipEntry,
} from "../../card_files/card_backup";
import { fieldsOfCardPng, fileSource, looksLikeZip } from "./card_file_node";
import { CardFileError, parseCardFields } from "./card_json";
import { OutputPathError } from "./output_file";
import { exitCodes, failure, readInput, resolvePictures, type ExitCode } from "./render_card_io";
import type { CardJob, JobResult } from "./render_card_worker";

export interface BatchOptions {
  /** Worker threads that draw; each loads CanvasKit, the fonts and the art of its own. */
  jobs: number | null;
  startWorker: () => Worker;
  say: (line: string) => void;
}

/** Workers when --jobs is not given: a few, so their memory stays modest. */
export const defaultJobs = Math.max(1, Math.min(4, availableParallelism() - 1));
export const maxJobs = 16;
// Cards sent to a worker at once: one draws while the one before is compressed and written.
const queuedPerWorker = 2;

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
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== "EEXIST") {
      throw new OutputPathError(
        code === "ENOENT" ? "its parent folder does not exist" : (error as Error).message,
      );
    }
  }
  if (!(await stat(folder)).isDirectory()) throw new OutputPathError("it is not a folder");
}

/** The drawing threads at work, for a signal to stop before the partial files are removed. */
const drawing = new Set<Worker>();

/** Stops every drawing thread; resolves once none runs. */
export async function stopDrawing(): Promise<void> {
  await Promise.allSettled([...drawing].map((worker) => worker.terminate()));
}

/** Sends the jobs to the workers as they free up; resolves with every job's result. */
function runJobs(
  jobs: readonly CardJob[],
  workerCount: number,
  startWorker: () => Worker,
  onResult: (result: JobResult) => void,
): Promise<void> {
  return new Promise((resolve) => {
    if (jobs.length === 0) return resolve();
    let next = 0;
    let open = jobs.length;
    let alive = workerCount;
    const settle = (result: JobResult) => {
      onResult(result);
      open -= 1;
      if (open === 0) resolve();
    };
    for (let w = 0; w < workerCount; w++) {
      const worker = startWorker();
      drawing.add(worker);
      worker.on("exit", () => drawing.delete(worker));
      const sent = new Map<number, CardJob>();
      const feed = () => {
        while (sent.size < queuedPerWorker && next < jobs.length) {
          const job = jobs[next++];
          sent.set(job.line, job);
          worker.postMessage(job);
        }
        if (sent.size === 0) void worker.terminate();
      };
      worker.on("message", (result: JobResult) => {
        sent.delete(result.line);
        settle(result);
        feed();
      });
      // A worker that dies fails the cards it held; the others go on.
      let gone = false;
      const lost = (reason: string) => {
        if (gone) return;
        gone = true;
        alive -= 1;
        const failed = [...sent.values()];
        sent.clear();
        // With no worker left, nobody draws the cards not sent yet either.
        if (alive === 0) failed.push(...jobs.slice(next, (next = jobs.length)));
        for (const job of failed) settle({ line: job.line, ...failure(new Error(reason)) });
      };
      worker.on("error", (error) => lost(error.message));
      worker.on("exit", (code) => lost(`the drawing thread stopped (${code})`));
      feed();
    }
  });
}

/**
 * Draws every card of a JSON Lines file into `folder` in one process, each worker with one set
 * of loaded fonts and art for all its cards. A bad line is reported with its number and skipped;
 * the others are still written. Returns 0 when every card was written, else the highest exit
 * code of a card that was not.
 */
export async function renderBatch(
  cardsFile: string,
  folder: string,
  { jobs, startWorker, say }: BatchOptions,
): Promise<ExitCode> {
  let worst: ExitCode = exitCodes.written;
  const report = (line: number, code: ExitCode, message: string) => {
    console.error(`render-card: line ${line}: ${message}`);
    if (code > worst) worst = code;
  };

  // The pictures of a backup's cards are drawn from files of their own, here, until the end.
  const pictures = (await looksLikeZip(cardsFile))
    ? await mkdtemp(path.join(tmpdir(), "render-card-"))
    : null;
  try {
    const read = pictures
      ? await backupJobs(cardsFile, folder, pictures, report)
      : await lineJobs(cardsFile, folder, report);
    if ("code" in read) return read.code;
    return await drawJobs(read, folder, { jobs, startWorker, say }, report, () => worst);
  } finally {
    if (pictures) await rm(pictures, { recursive: true, force: true });
  }
}

interface Jobs {
  work: CardJob[];
  total: number;
  source: string;
}

type Report = (line: number, code: ExitCode, message: string) => void;

/** One job a non-blank line of a JSON Lines file. */
async function lineJobs(
  cardsFile: string,
  folder: string,
  report: Report,
): Promise<Jobs | { code: ExitCode }> {
  let lines: string[];
  try {
    lines = (await readInput(cardsFile, "cards file")).split(/\r?\n/);
  } catch (error) {
    const { code, message } = failure(error);
    console.error(`render-card: ${message}`);
    return { code };
  }
  const base = path.dirname(path.resolve(cardsFile));
  const work: CardJob[] = [];
  let total = 0;
  for (const [index, text] of lines.entries()) {
    if (text.trim() === "") continue;
    total += 1;
    const line = index + 1;
    try {
      const fields = resolvePictures(await parseCardFields(text), base);
      work.push({ line, fields, file: path.join(folder, batchFileName(line, lines.length)) });
    } catch (error) {
      const { code, message } = failure(error);
      report(line, code, message);
    }
  }
  return { work, total, source: cardsFile };
}

/**
 * One job a card of a backup ZIP, in the order of its index: the card at place N is written to
 * N.png. Its pictures go into `pictures`; a card that cannot be read is reported and skipped.
 */
async function backupJobs(
  zipFile: string,
  folder: string,
  pictures: string,
  report: Report,
): Promise<Jobs | { code: ExitCode }> {
  const source = await fileSource(zipFile);
  try {
    let cards: BackupIndexCard[];
    let entries: Map<string, ZipEntry>;
    try {
      const directory = await readZipDirectory(source);
      cards = (await readBackupIndex(source, directory)).cards;
      entries = new Map(directory.map((entry) => [entry.name, entry]));
    } catch (error) {
      console.error(`render-card: ${zipFile} is no card backup it can read: ${String(error)}`);
      return { code: exitCodes.badInput };
    }
    const work: CardJob[] = [];
    for (const [i, card] of cards.entries()) {
      const line = i + 1;
      try {
        const entry = entries.get(card.file);
        if (!entry) throw new CardFileError(`${card.file} is not in the file`);
        const bytes = await readZipEntry(source, entry).catch((error: unknown) => {
          throw new CardFileError(`${card.file}: ${String(error)}`);
        });
        const own = path.join(pictures, String(line));
        await mkdir(own);
        const fields = await fieldsOfCardPng(bytes, own, card.file);
        work.push({ line, fields, file: path.join(folder, batchFileName(line, cards.length)) });
      } catch (error) {
        const { code, message } = failure(error);
        report(line, code, message);
      }
    }
    return { work, total: cards.length, source: zipFile };
  } finally {
    await source.close();
  }
}

async function drawJobs(
  { work, total, source }: Jobs,
  folder: string,
  { jobs, startWorker, say }: BatchOptions,
  report: Report,
  worst: () => ExitCode,
): Promise<ExitCode> {
  if (total === 0) {
    console.error(`render-card: ${source} holds no cards`);
    return exitCodes.badInput;
  }
  if (work.length > 0) {
    try {
      await outputFolder(folder);
    } catch (error) {
      console.error(`render-card: cannot write ${folder}: ${(error as Error).message}`);
      return exitCodes.badOutput;
    }
  }
  let written = 0;
  const workers = Math.min(work.length, jobs ?? defaultJobs);
  await runJobs(work, workers, startWorker, (result) => {
    if ("code" in result) return report(result.line, result.code, result.message);
    written += 1;
    say(`render-card: line ${result.line}: wrote ${result.file} (${result.bytes} bytes)`);
  });
  say(`render-card: wrote ${written} of ${total} cards to ${folder}`);
  return worst();
}
