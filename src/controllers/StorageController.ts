import {
  files as deviceFiles,
  FilesError,
  targetExists,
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
  // Equal times: the higher number was saved later.
  return (b.number ?? -1) - (a.number ?? -1) || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0);
}

export function sortCards(cards: readonly CardFile[], oldestFirst: boolean): CardFile[] {
  const sorted = [...cards].sort(newestFirst);
  return oldestFirst ? sorted.reverse() : sorted;
}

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
  private readonly unrepairable = new Set<string>();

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
      const cards = entries
        .filter((entry) => entry.name.endsWith(".png"))
        .map((entry) => ({
          name: entry.name,
          path: entry.path,
          modificationTime: entry.modificationTime,
          number: cardNumberOf(entry.name),
          hasThumbnail: thumbs.has(entry.name),
        }));
      for (const card of cards) {
        if (card.number !== null && card.number > this.highestCardNumber) {
          this.highestCardNumber = card.number;
        }
      }
      // The flag is read as the list lands, so the last listing to land matches it.
      this.cardFiles = sortCards(cards, this.sortByOldest);
      this.notify();
      void this.repairThumbnails();
    } catch (error) {
      this.log(`readDirectory failed: ${String(error)}`);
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
   * Writes a new card under a temporary name and renames it into place, so no crash leaves a
   * truncated card; refuses to replace an existing card. Returns the card's path.
   */
  async writeCard(name: string, png: Uint8Array): Promise<string> {
    const number = cardNumberOf(name);
    if (number === null) throw new FilesError("EBADNAME", `not a card name: ${name}`);
    const folder = this.directoryPath || (await this.cardFolder());
    const temp = name + tempSuffix;
    await this.files.createFolder(folder);
    await this.files.write(folder, temp, png);
    try {
      await this.files.rename(folder, temp, name);
    } catch (error) {
      await this.files.remove(folder, temp).catch(() => undefined);
      if (error instanceof FilesError && error.code === targetExists) {
        throw new CardExistsError(name);
      }
      throw error;
    }
    if (number > this.highestCardNumber) this.highestCardNumber = number;
    await this.writeThumbnail(folder, name, png);
    return folder + name;
  }

  /** Best effort: a card without a thumbnail is still saved, and is repaired at a listing. */
  private async writeThumbnail(folder: string, name: string, png: Uint8Array): Promise<boolean> {
    if (!this.makeThumbnail) return false;
    const thumbs = folder + thumbsFolderName + "/";
    try {
      const small = await this.makeThumbnail(png);
      await this.files.createFolder(thumbs);
      await this.files.write(thumbs, name + tempSuffix, small);
      // A thumbnail left by a deleted card of the same name is stale.
      await this.files.remove(thumbs, name).catch(() => undefined);
      await this.files.rename(thumbs, name + tempSuffix, name);
      return true;
    } catch (error) {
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
        const card = this.cardFiles.find((c) => !c.hasThumbnail && !this.unrepairable.has(c.path));
        if (!card) return;
        let made = false;
        try {
          const png = await this.files.read(this.directoryPath, card.name);
          made = await this.writeThumbnail(this.directoryPath, card.name, png);
        } catch (error) {
          this.log(`thumbnail repair of ${card.name} failed: ${String(error)}`);
        }
        if (!made) {
          this.unrepairable.add(card.path);
          continue;
        }
        this.cardFiles = this.cardFiles.map((c) =>
          c.path === card.path ? { ...c, hasThumbnail: true } : c,
        );
        this.notify();
      }
    } finally {
      this.repairing = false;
    }
  }

  /** An address for showing the card's thumbnail (or the card itself); release it after use. */
  acquireUri(name: string, thumbnail: boolean): Promise<string> {
    const folder = thumbnail ? this.thumbsPath() : this.directoryPath;
    return this.files.acquireUri(folder, name);
  }

  releaseUri(uri: string): void {
    this.files.releaseUri(uri);
  }

  /** The stored PNG of a listed card, for sharing and printing. */
  readCard(card: CardFile): Promise<Uint8Array> {
    return this.files.read(this.directoryPath, card.name);
  }
}
