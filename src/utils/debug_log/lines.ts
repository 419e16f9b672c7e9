/**
 * The debug lines that other code reads: the browser tests and benches through the page's
 * console, the unit tests through a sink. Each is named once here; a line is its name alone, or
 * its name, a space and what follows. Every other debug line is free text.
 */
export const debugLines = {
  /** The stored card count, read at start and after each save: "cardIndex : 3". */
  cardIndex: "cardIndex :",
  /** The save's new file name once its number is claimed: "fileName : 3.png". */
  fileName: "fileName :",
  /** The save flow's last line, whatever became of it; a stored card is in the store by then. */
  saveDone: "done",
  /** The interstitial step has begun. */
  showAd: "showAd",
  /** The interstitial step found no ad to show (always on the web). */
  noAd: "---NO Ad loaded--",
  /** The tab's draft (or its note) is in the card state. */
  draftRestored: "draft restored",
  /** No draft to restore, or none that could be read: "draft: none readable, ...". */
  noDraft: "draft: none",
  /** The restore itself failed; every draft stays in place. */
  draftRestoreFailed: "draft restore failed:",
  /** A draft write failed; the next change tries again. */
  draftWriteFailed: "draft write failed:",
  /** Files of the card folder that are no cards the box can show: "readDirectory skipped: 9.png". */
  skippedFiles: "readDirectory skipped:",
  /** What a save's error says when its name was taken: "7.png already exists". */
  cardExists: "already exists",
  /**
   * The words of every line telling that art, fonts, CanvasKit, the face or the later parts
   * could not load or draw ("card art: could not load"): a reworded one keeps them.
   */
  couldNot: "could not",
} as const;

/** The query that turns the lines on in a production web build: `?debug=1`. */
export const debugQuery = { name: "debug", value: "1" } as const;

/** Whether `line` is the named line: the name alone, or the name, a space and more. */
export function isLine(line: string, name: string): boolean {
  return line === name || line.startsWith(`${name} `);
}

/** Whether `line` tells that the draft's restore is over (it says nothing when an edit came first). */
export function endsRestore(line: string): boolean {
  const { draftRestored, noDraft, draftRestoreFailed } = debugLines;
  return [draftRestored, noDraft, draftRestoreFailed].some((name) => isLine(line, name));
}
