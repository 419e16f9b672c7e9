import {
  files as deviceFiles,
  FilesError,
  targetExists,
  type FileEntry,
  type FilesAdapter,
} from "../platform/files";
import { Controller } from "../platform/registry";
import { readCardData, type CardDataFiles, type OpenedCard } from "../utils/card_data";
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
  /** Whether its card data (fields and pictures) lies beside it: it can be edited again. */
  hasData: boolean;
}

/** Makes the grid's small rendition of a saved card's PNG. */
export type Thumbnailer = (png: Uint8Array) => Promise<Uint8Array>;

export const thumbsFolderName = "thumbs";
/** Card data beside each card: "12.json" and its pictures "12.main.jpg", "12.sub.jpg". */
export const dataFolderName = "data";
/** Leftovers younger than this may belong to a save running in another window of the app. */
export const leftoverAgeMs = 2 * 60 * 1000;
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

/** "12.png" -> "12": the prefix of the card's data files. */
function baseOf(name: string): string {
  return name.replace(/\.png$/, "");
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

  private cleaned = false;
  private started = 0;
  private landed = 0;
  private repairing = false;
  private readonly unrepairable = new Set<string>();

  constructor(
    private readonly files: FilesAdapter = deviceFiles,
    private readonly makeThumbnail: Thumbnailer | null = makeCardThumbnail,
    private readonly log: (line: string) => void = print,
    private readonly clock: () => number = Date.now,
  ) {
    super();
  }

  override onInit(): void {
    void this.readDirectory();
  }

  private thumbsPath(): string {
    return this.directoryPath + thumbsFolderName + "/";
  }

  private dataPath(): string {
    return this.directoryPath + dataFolderName + "/";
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
      let entries = await this.files.list(folder);
      if (!this.cleaned) {
        this.cleaned = true;
        entries = await this.cleanLeftovers(folder, entries);
      }
      const thumbs = await this.subfolderNames(folder, thumbsFolderName);
      const data = await this.subfolderNames(folder, dataFolderName);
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
          hasData: data.has(baseOf(entry.name) + ".json"),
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

  private async subfolderNames(folder: string, sub: string): Promise<Set<string>> {
    try {
      await this.files.createFolder(folder + sub + "/");
      const entries = await this.files.list(folder + sub + "/");
      return new Set(entries.map((entry) => entry.name));
    } catch (error) {
      // Without thumbnails or data the cards are still listed.
      this.log(`${sub} folder: ${String(error)}`);
      return new Set();
    }
  }

  /**
   * At start: removes what a crash left (".tmp" files, and data or thumbnails whose card is
   * gone), never a listed card's files and nothing young enough to be another window's save.
   */
  private async cleanLeftovers(folder: string, cards: FileEntry[]): Promise<FileEntry[]> {
    const old = (entry: FileEntry) => this.clock() - entry.modificationTime > leftoverAgeMs;
    const listed = new Set(cards.filter((e) => e.name.endsWith(".png")).map((e) => baseOf(e.name)));
    const remove = async (at: string, entry: FileEntry) => {
      await this.files.remove(at, entry.name).then(
        () => this.log(`removed leftover ${at.slice(folder.length)}${entry.name}`),
        () => undefined,
      );
    };
    const kept: FileEntry[] = [];
    for (const entry of cards) {
      if (entry.name.endsWith(tempSuffix) && old(entry)) await remove(folder, entry);
      else kept.push(entry);
    }
    for (const [sub, ownerOf] of [
      [thumbsFolderName, (name: string) => baseOf(name)],
      [dataFolderName, (name: string) => name.split(".")[0]],
    ] as const) {
      const at = folder + sub + "/";
      let entries: FileEntry[] = [];
      try {
        entries = await this.files.list(at);
      } catch {
        continue;
      }
      for (const entry of entries) {
        const orphan = entry.name.endsWith(tempSuffix) || !listed.has(ownerOf(entry.name));
        if (orphan && old(entry)) await remove(at, entry);
      }
    }
    return kept;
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
      await this.removeData(this.directoryPath, card.name);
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

  private async removeData(folder: string, name: string): Promise<void> {
    const at = folder + dataFolderName + "/";
    const prefix = baseOf(name) + ".";
    let entries: FileEntry[] = [];
    try {
      entries = await this.files.list(at);
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.name.startsWith(prefix))
        await this.files.remove(at, entry.name).catch(() => undefined);
    }
  }

  /**
   * Writes the card's data files, each under a temporary name renamed into place without
   * replacing anything: a name taken means another save has this number.
   */
  private async writeData(folder: string, name: string, data: CardDataFiles): Promise<void> {
    const at = folder + dataFolderName + "/";
    await this.files.createFolder(at);
    const base = baseOf(name);
    const parts: [string, Uint8Array][] = [
      ...[...data.pictures].map(([picture, bytes]): [string, Uint8Array] => [
        `${base}.${picture}`,
        bytes,
      ]),
      [`${base}.json`, new TextEncoder().encode(data.json)],
    ];
    const placed: string[] = [];
    try {
      for (const [file, bytes] of parts) {
        await this.files.write(at, file + tempSuffix, bytes);
        await this.files.rename(at, file + tempSuffix, file);
        placed.push(file);
      }
    } catch (error) {
      for (const file of placed) await this.files.remove(at, file).catch(() => undefined);
      for (const [file] of parts)
        await this.files.remove(at, file + tempSuffix).catch(() => undefined);
      if (error instanceof FilesError && error.code === targetExists)
        throw new CardExistsError(name);
      throw error;
    }
  }

  /** The card data files beside a saved card, as stored; rejects when it has none. */
  async readDataFiles(file: CardFile): Promise<CardDataFiles> {
    const at = this.dataPath();
    const base = baseOf(file.name);
    const json = new TextDecoder().decode(await this.files.read(at, `${base}.json`));
    const pictures = new Map<string, Uint8Array>();
    for (const entry of await this.files.list(at)) {
      if (!entry.name.startsWith(base + ".") || entry.name.endsWith(".json")) continue;
      pictures.set(entry.name.slice(base.length + 1), await this.files.read(at, entry.name));
    }
    return { json, pictures };
  }

  /** The card data beside a saved card, read and checked; rejects when it has none or it is bad. */
  async readCard(file: CardFile): Promise<OpenedCard> {
    const { json, pictures } = await this.readDataFiles(file);
    return readCardData(json, pictures);
  }

  /** The bytes of a saved card's PNG. */
  readPng(file: CardFile): Promise<Uint8Array> {
    return this.files.read(this.directoryPath, file.name);
  }

  /**
   * Writes a new card under a temporary name and renames it into place, so no crash leaves a
   * truncated card; refuses to replace an existing card. Its card data, when given, is in
   * place before the rename, so a listed card always has all of it. Returns the card's path.
   */
  async writeCard(name: string, png: Uint8Array, data?: CardDataFiles): Promise<string> {
    const number = cardNumberOf(name);
    if (number === null) throw new FilesError("EBADNAME", `not a card name: ${name}`);
    const folder = this.directoryPath || (await this.cardFolder());
    const temp = name + tempSuffix;
    await this.files.createFolder(folder);
    if (data) await this.writeData(folder, name, data);
    await this.files.write(folder, temp, png);
    try {
      await this.files.rename(folder, temp, name);
    } catch (error) {
      await this.files.remove(folder, temp).catch(() => undefined);
      if (data) await this.removeData(folder, name);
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
}
