import {
  files as deviceFiles,
  FilesError,
  targetExists,
  type FileEntry,
  type FilesAdapter,
} from "../platform/files";
import { Controller } from "../platform/registry";
import { makeCardThumbnail } from "../utils/card_thumbnail";

/** One saved card in the card folder. */
export interface CardFile {
  /** "12.png". */
  name: string;
  /** `directoryPath` followed by the name. */
  path: string;
  modificationTime: number;
  /** The number in the name, or null for a ".png" the app did not name. */
  number: number | null;
  /** Whether the small rendition beside it exists. */
  hasThumbnail: boolean;
}

/** Makes the grid's small rendition of a saved card's PNG. */
export type Thumbnailer = (png: Uint8Array) => Promise<Uint8Array>;

export const thumbsFolderName = "thumbs";
/** Pictures are written under this suffix and renamed into place; the listing never shows them. */
export const tempSuffix = ".tmp";

const cardNumberPattern = /^([1-9][0-9]*)\.png$/;

export function cardNumberOf(name: string): number | null {
  const match = cardNumberPattern.exec(name);
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : null;
}

/** The name of the saved card with this number. */
export function cardFileName(cardIndex: number): string {
  return `${cardIndex}.png`;
}

/** A save whose name is already taken: the caller picks a higher number. */
export class CardExistsError extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} already exists`);
    this.name = "CardExistsError";
  }
}

function newestFirst(a: CardFile, b: CardFile): number {
  if (a.modificationTime !== b.modificationTime) return b.modificationTime - a.modificationTime;
  // Only reached with equal (finite) times: cards with a bad time are sorted apart.
  // Equal times: the higher number was saved later.
  return (b.number ?? -1) - (a.number ?? -1) || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0);
}

const hasTime = (card: CardFile) => Number.isFinite(card.modificationTime);

/** Newest or oldest first; a card whose time is unusable goes last in either order. */
export function sortCards(cards: readonly CardFile[], oldestFirst: boolean): CardFile[] {
  const sorted = cards.filter(hasTime).sort(newestFirst);
  if (oldestFirst) sorted.reverse();
  const timeless = cards
    .filter((card) => !hasTime(card))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return [...sorted, ...timeless];
}

/** Whether the bytes start like a PNG file. */
export function looksLikePng(bytes: Uint8Array): boolean {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return bytes.length > signature.length && signature.every((b, i) => bytes[i] === b);
}

let tempCount = 0;

/** A temporary name no other save uses, in this app run, another tab or another run. */
export function uniqueTempName(): string {
  tempCount += 1;
  const random = Math.floor(Math.random() * 36 ** 8).toString(36);
  return `save-${Date.now().toString(36)}-${tempCount.toString(36)}-${random}${tempSuffix}`;
}

/** Temporary files older than this were left by a crash and are cleared at a listing. */
export const staleTempMs = 60 * 60 * 1000;
/** Taken names a save moves past before it gives up (each one lists the folder again). */
export const maxNameTries = 50;

const print = (line: string) => console.log(line);

/** The saved card pictures in the app's card folder, listed newest or oldest first. */
export class StorageController extends Controller {
  directoryPath = "";
  cardFiles: CardFile[] = [];
  sortByOldest = false;
  /** The highest card number seen in the folder or written by this app run. */
  highestCardNumber = 0;

  private started = 0;
  private landed = 0;
  private repairing = false;
  /** Cards whose thumbnail was already tried in this run. */
  private readonly tried = new Set<string>();
  /** Cards found not to be PNGs, with the modification time they had then. */
  private readonly unreadable = new Map<string, number>();

  constructor(
    private readonly files: FilesAdapter = deviceFiles,
    private readonly makeThumbnail: Thumbnailer | null = makeCardThumbnail,
    private readonly log: (line: string) => void = print,
  ) {
    super();
  }

  override onInit(): void {
    void this.readDirectory();
  }

  private thumbsPath(): string {
    return this.directoryPath + thumbsFolderName + "/";
  }

  /** Resolves and creates the card folder and its thumbnail folder. */
  private async cardFolder(): Promise<string> {
    const documents = await this.files.documentsPath();
    const folder = `${documents}/cards/`;
    this.directoryPath = folder;
    this.log(`Directory Path : ${folder}`);
    await this.files.createFolder(folder);
    return folder;
  }

  /** Lists the card folder into `cardFiles`; a failed listing keeps the old list. */
  async readDirectory(): Promise<void> {
    const ticket = ++this.started;
    try {
      const folder = await this.cardFolder();
      const entries = await this.files.list(folder);
      const thumbs = await this.thumbnailNames(folder);
      // A listing that started earlier but lands after a later one has older news: drop it.
      if (ticket < this.landed) return;
      this.landed = ticket;
      const cards = this.readableCards(entries, thumbs);
      this.noteHighest(cards);
      // The flag is read as the list lands, so the last listing to land matches it.
      this.cardFiles = sortCards(cards, this.sortByOldest);
      this.notify();
      void this.repairThumbnails();
      void this.clearStaleTemps(folder, entries);
    } catch (error) {
      this.log(`readDirectory failed: ${String(error)}`);
    }
  }

  /** The listed cards that can be shown; every one left out is named in the debug log. */
  private readableCards(entries: readonly FileEntry[], thumbs: Set<string>): CardFile[] {
    const cards: CardFile[] = [];
    const skipped: string[] = [];
    for (const entry of entries) {
      if (typeof entry?.name !== "string" || !entry.name.endsWith(".png")) continue;
      const problem =
        entry.problem ??
        (entry.size === 0
          ? "no bytes"
          : Object.is(this.unreadable.get(entry.path), entry.modificationTime)
            ? "not a PNG"
            : undefined);
      if (problem) {
        skipped.push(`${entry.name} (${problem})`);
        continue;
      }
      cards.push({
        name: entry.name,
        path: entry.path,
        modificationTime: Number(entry.modificationTime),
        number: cardNumberOf(entry.name),
        hasThumbnail: thumbs.has(entry.name),
      });
    }
    if (skipped.length > 0) this.log(`readDirectory skipped: ${skipped.join(", ")}`);
    return cards;
  }

  private noteHighest(cards: readonly { number: number | null }[]): void {
    for (const card of cards) {
      if (card.number !== null && card.number > this.highestCardNumber) {
        this.highestCardNumber = card.number;
      }
    }
  }

  /** Reads the highest card number the folder holds now (another tab may have saved). */
  async refreshHighest(): Promise<number> {
    try {
      const folder = this.directoryPath || (await this.cardFolder());
      const entries = await this.files.list(folder);
      this.noteHighest(entries.map((entry) => ({ number: cardNumberOf(entry.name) })));
    } catch (error) {
      this.log(`refreshHighest failed: ${String(error)}`);
    }
    return this.highestCardNumber;
  }

  /** Removes temporary files a crash left behind; a save still running has a younger one. */
  private async clearStaleTemps(folder: string, entries: readonly FileEntry[]): Promise<void> {
    const now = Date.now();
    for (const entry of entries) {
      if (!entry.name.endsWith(tempSuffix) || entry.problem) continue;
      if (!(now - entry.modificationTime > staleTempMs)) continue;
      await this.files.remove(folder, entry.name).catch(() => undefined);
    }
  }

  private async thumbnailNames(folder: string): Promise<Set<string>> {
    try {
      await this.files.createFolder(folder + thumbsFolderName + "/");
      const entries = await this.files.list(folder + thumbsFolderName + "/");
      return new Set(entries.map((entry) => entry.name));
    } catch (error) {
      // Without thumbnails the cards are still listed.
      this.log(`thumbnail folder: ${String(error)}`);
      return new Set();
    }
  }

  /**
   * Deletes a card. `file` is the card the user tapped: when given it is deleted even if the
   * list changed since, and the position only serves when no file is given.
   */
  async deleteCard(index: number, file?: CardFile): Promise<void> {
    const card = file ?? this.cardFiles[index];
    if (card) {
      try {
        await this.files.remove(this.directoryPath, card.name);
      } catch (error) {
        this.log(`deleteCard(${card.name}) failed: ${String(error)}`);
      }
      await this.files.remove(this.thumbsPath(), card.name).catch(() => undefined);
    } else {
      this.log(`deleteCard: no card at ${index}`);
    }
    void this.readDirectory();
    this.notify();
  }

  updateSortBy(): void {
    this.sortByOldest = !this.sortByOldest;
    // The known list turns at once, so the label and the order never disagree.
    this.cardFiles = sortCards(this.cardFiles, this.sortByOldest);
    void this.readDirectory();
    this.notify();
  }

  /**
   * Writes a new card under a temporary name of its own and renames it into place, so no crash
   * leaves a truncated card and no two saves (of this tab, another tab or another run) share a
   * file. The rename never replaces: when `name` is taken, `nextName` (given the taken name)
   * picks another one and the same bytes are moved there; without it the save fails with
   * `CardExistsError`. Returns the card's path, whose last part is the name it was stored under.
   */
  async writeCard(
    name: string,
    png: Uint8Array,
    nextName?: (taken: string) => string | Promise<string>,
  ): Promise<string> {
    if (cardNumberOf(name) === null) throw new FilesError("EBADNAME", `not a card name: ${name}`);
    const folder = this.directoryPath || (await this.cardFolder());
    const temp = uniqueTempName();
    await this.files.createFolder(folder);
    try {
      await this.files.write(folder, temp, png);
    } catch (error) {
      // A write that stopped half-way (a full disk) leaves no partial file behind.
      await this.files.remove(folder, temp).catch(() => undefined);
      throw error;
    }
    let target = name;
    try {
      for (let attempt = 1; ; attempt++) {
        try {
          await this.files.rename(folder, temp, target);
          break;
        } catch (error) {
          if (!(error instanceof FilesError && error.code === targetExists)) throw error;
          if (!nextName || attempt >= maxNameTries) throw new CardExistsError(target);
          await this.refreshHighest();
          const next = await nextName(target);
          if (cardNumberOf(next) === null)
            throw new FilesError("EBADNAME", `not a card name: ${next}`);
          target = next;
        }
      }
    } catch (error) {
      await this.files.remove(folder, temp).catch(() => undefined);
      throw error;
    }
    const number = cardNumberOf(target)!;
    if (number > this.highestCardNumber) this.highestCardNumber = number;
    await this.writeThumbnail(folder, target, png);
    return folder + target;
  }

  /** Best effort: a card without a thumbnail is still saved, and is repaired at a listing. */
  private async writeThumbnail(folder: string, name: string, png: Uint8Array): Promise<boolean> {
    if (!this.makeThumbnail) return false;
    const thumbs = folder + thumbsFolderName + "/";
    const temp = uniqueTempName();
    try {
      const small = await this.makeThumbnail(png);
      await this.files.createFolder(thumbs);
      await this.files.write(thumbs, temp, small);
      // A thumbnail left by a deleted card of the same name is stale.
      await this.files.remove(thumbs, name).catch(() => undefined);
      await this.files.rename(thumbs, temp, name);
      return true;
    } catch (error) {
      await this.files.remove(thumbs, temp).catch(() => undefined);
      this.log(`thumbnail of ${name} failed: ${String(error)}`);
      return false;
    }
  }

  /** Makes missing thumbnails one at a time, so old cards never need full-size decodes. */
  private async repairThumbnails(): Promise<void> {
    if (this.repairing || !this.makeThumbnail) return;
    this.repairing = true;
    try {
      for (;;) {
        const card = this.cardFiles.find((c) => !c.hasThumbnail && !this.tried.has(c.path));
        if (!card) return;
        this.tried.add(card.path);
        let made = false;
        try {
          const png = await this.files.read(this.directoryPath, card.name);
          if (!looksLikePng(png)) {
            this.skipUnreadable(card, "not a PNG");
            continue;
          }
          made = await this.writeThumbnail(this.directoryPath, card.name, png);
        } catch (error) {
          this.log(`thumbnail repair of ${card.name} failed: ${String(error)}`);
        }
        if (!made) continue;
        this.cardFiles = this.cardFiles.map((c) =>
          c.path === card.path ? { ...c, hasThumbnail: true } : c,
        );
        this.notify();
      }
    } finally {
      this.repairing = false;
    }
  }

  /** Takes a card whose bytes are no picture out of the list, until its file changes. */
  private skipUnreadable(card: CardFile, problem: string): void {
    this.unreadable.set(card.path, card.modificationTime);
    this.log(`readDirectory skipped: ${card.name} (${problem})`);
    this.cardFiles = this.cardFiles.filter((c) => c.path !== card.path);
    this.notify();
  }

  /** An address for showing the card's thumbnail (or the card itself); release it after use. */
  acquireUri(name: string, thumbnail: boolean): Promise<string> {
    const folder = thumbnail ? this.thumbsPath() : this.directoryPath;
    return this.files.acquireUri(folder, name);
  }

  releaseUri(uri: string): void {
    this.files.releaseUri(uri);
  }
}
