/**
 * The debug lines that other code reads: the browser tests and benches through the page's
 * console, the unit tests through a sink. Each is named once here; a line is its name alone, or
 * its name, a space and what follows. Every other debug line is free text.
 */

/** The query that turns the lines on in a production web build: `?debug=1`. */
export const debugQuery = { name: "debug", value: "1" } as const;

/** The stored card count, read at start and after each save: "cardIndex : 3". */
export const cardIndexLine = "cardIndex :";
/** The save's new file name once its number is claimed: "fileName : 3.png". */
export const fileNameLine = "fileName :";
/** The save flow's last line, whatever became of it; a stored card is in the store by then. */
export const saveDoneLine = "done";
/** The interstitial step has begun. */
export const showAdLine = "showAd";
/** The interstitial step found no ad to show (always on the web). */
export const noAdLine = "---NO Ad loaded--";
/** The tab's draft (or its note) is in the card state. */
export const draftRestoredLine = "draft restored";
/** No draft to restore, or none that could be read: "draft: none readable, ...". */
export const noDraftLine = "draft: none";
/** The restore itself failed; every draft stays in place. */
export const draftRestoreFailedLine = "draft restore failed:";
/** A draft write failed; the next change tries again. */
export const draftWriteFailedLine = "draft write failed:";
/** Files of the card folder that are no cards the box can show: "readDirectory skipped: 9.png". */
export const skippedFilesLine = "readDirectory skipped:";
/** What a save's error says when its name was taken: "7.png already exists". */
export const cardExistsWords = "already exists";
/**
 * The words of every line telling that art, fonts, CanvasKit, the face or the later parts could
 * not load or draw ("card art: could not load"): a reworded one keeps them.
 */
export const couldNot = "could not";

/** Whether `line` is the named line: the name alone, or the name, a space and more. */
export function isLine(line: string, name: string): boolean {
  return line === name || line.startsWith(`${name} `);
}

/** Whether `line` tells that the draft's restore is over (it says nothing when an edit came first). */
export const endsRestore = (line: string) =>
  [draftRestoredLine, noDraftLine, draftRestoreFailedLine].some((name) => isLine(line, name));
