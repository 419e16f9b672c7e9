import {
  files as deviceFiles,
  FilesError,
  targetExists,
  type FileEntry,
  type FilesAdapter,
  type NewFile,
} from "../platform/files";
import { decodeCardDocument } from "../model/card_document";
import type { CardData } from "../model/card_schema";
import { Controller } from "./registry";
import { tabs as pageTabs, type PageTabs } from "../platform/tabs";
import { readCardData, type CardDataFiles, type OpenedCard } from "../card_files/card_data";
import { makeCardThumbnail } from "../card_files/card_thumbnail";
import { debugLines, debugLog } from "../utils/debug_log";
import { isPng, pngSignature } from "../png/png";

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

/**
 * A folder of more cards than this shows its newest (in the box's order) as soon as the card
 * folder's own listing is in, before the thumbnails' and card data's listings: a few screens.
 */
export const firstScreenCards = 36;

/** The longest the rest of that listing waits for the grid's first pictures. */
export const firstReadsMaxMs = 1000;

/** Makes the grid's small rendition of a saved card's PNG. */
export type Thumbnailer = (png: Uint8Array) => Promise<Uint8Array>;

export const thumbsFolderName = "thumbs";
/** Card data beside each card: "12.json" and its pictures "12.main.jpg", "12.sub.jpg". */
export const dataFolderName = "data";
/** The card folder's own sub-folders. */
const cardSubfolders = [thumbsFolderName, dataFolderName];
/** Leftovers younger than this may belong to a save running in another window of the app. */
export const leftoverAgeMs = 2 * 60 * 1000;
/** Pictures are written under this suffix and renamed into place; the listing never shows them. */
export const tempSuffix = ".tmp";

/** A file staged to replace its namesake when a card is updated in place. */
export const stagedSuffix = ".next";
/** The record of an update whose staged files are complete: "update-12.json". */
const updatePattern = /^update-([1-9][0-9]*)\.json$/;

/** Which staged files an update moves into place and which old files it removes. */
interface UpdateRecord {
  moves: [folder: string, name: string][];
  removes: [folder: string, name: string][];
}

/** The topic pages tell each other when the card folder changed. */
export const cardsChanged = "cards";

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
    super(`${fileName} ${debugLines.cardExists}`);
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

/** `cards`, each one equal in every field to one of `known` replaced by that object. */
function sameWhereUnchanged(cards: CardFile[], known: readonly CardFile[]): CardFile[] {
  const byPath = new Map(known.map((card) => [card.path, card]));
  return cards.map((card) => {
    const old = byPath.get(card.path);
    const same =
      old !== undefined &&
      (Object.keys(card) as (keyof CardFile)[]).every((key) => Object.is(old[key], card[key]));
    return same ? old : card;
  });
}

/** Whether the bytes start like a PNG file. */
export function looksLikePng(bytes: Uint8Array): boolean {
  return bytes.length > pngSignature.length && isPng(bytes);
}

let tempCount = 0;

/** A temporary name no other save uses, in this app run, another tab or another run. */
export function uniqueTempName(prefix = "save"): string {
  tempCount += 1;
  const random = Math.floor(Math.random() * 36 ** 8).toString(36);
  return `${prefix}-${Date.now().toString(36)}-${tempCount.toString(36)}-${random}${tempSuffix}`;
}

/** Taken names a save moves past before it gives up (each one lists the folder again). */
export const maxNameTries = 50;

/** How a card is written beyond its bytes. */
export interface WriteOptions {
  /** The card's own time (a restored card); now when absent. Kept where the store can set it. */
  modificationTime?: number;
  /**
   * false: no thumbnail now; the listing makes the missing ones one at a time. Bytes: the
   * thumbnail made with the PNG, written as it is. Absent: made from the PNG.
   */
  thumbnail?: false | Uint8Array;
}

/** Picks another name when one is taken, given the taken name. */
export type NextName = (taken: string) => string | Promise<string>;

/** Whether a write failed only because its name is taken. */
function isTaken(error: unknown): boolean {
  return (
    error instanceof CardExistsError || (error instanceof FilesError && error.code === targetExists)
  );
}

/** A saved card's files as one `writeAll`: data and card never replace, the thumbnail may. */
function cardFiles(
  folder: string,
  name: string,
  png: Uint8Array,
  data: CardDataFiles | undefined,
  thumbnail: Uint8Array | null,
  modificationTime?: number,
): NewFile[] {
  const base = baseOf(name);
  const at = folder + dataFolderName + "/";
  return [
    { folder, name, bytes: png, ...(modificationTime !== undefined ? { modificationTime } : {}) },
    ...(data
      ? [
          ...[...data.pictures].map(([picture, bytes]) => ({
            folder: at,
            name: `${base}.${picture}`,
            bytes,
          })),
          { folder: at, name: `${base}.json`, bytes: new TextEncoder().encode(data.json) },
        ]
      : []),
    // A thumbnail left by a deleted card of the same name is stale.
    ...(thumbnail
      ? [{ folder: folder + thumbsFolderName + "/", name, bytes: thumbnail, replace: true }]
      : []),
  ];
}

/** The saved card pictures in the app's card folder, listed newest or oldest first. */
export class StorageController extends Controller {
  directoryPath = "";
  cardFiles: CardFile[] = [];
  sortByOldest = false;
  /** The highest card number seen in the folder or written by this app run. */
  highestCardNumber = 0;

  /**
   * Before the first listing lands, the first cards of its order, exactly as it will list them;
   * null once a listing has landed (or when there is none to show).
   */
  private firstCards: CardFile[] | null = null;
  private firstScreen = true;
  /** While the box's grid is on screen: settles once the reads it has asked for are done. */
  private gridReads: (() => Promise<void>) | null = null;
  private cleaned = false;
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
    private readonly log: (line: string) => void = debugLog,
    private readonly clock: () => number = Date.now,
    private readonly tabs: Pick<PageTabs, "tell" | "onTold"> = pageTabs,
  ) {
    super();
  }

  override onInit(): void {
    // Another page saved, deleted or changed a card: this box lists the folder again.
    this.tabs.onTold(cardsChanged, () => void this.readDirectory());
    void this.readDirectory();
  }

  /** Tells the other pages of the app that the card folder changed. */
  private changed(): void {
    this.tabs.tell(cardsChanged);
  }

  private thumbsPath(): string {
    return this.directoryPath + thumbsFolderName + "/";
  }

  private dataPath(): string {
    return this.directoryPath + dataFolderName + "/";
  }

  /** Resolves and creates the card folder and its thumbnail folder. */
  private async cardFolderPath(): Promise<string> {
    return `${await this.files.documentsPath()}/cards/`;
  }

  private async cardFolder(): Promise<string> {
    const folder = await this.cardFolderPath();
    this.directoryPath = folder;
    this.log(`Directory Path : ${folder}`);
    await this.files.createFolder(folder);
    return folder;
  }

  /**
   * The cards the box shows: `cardFiles`, or before the first listing lands the first of them,
   * exactly as that listing will have them (a big folder shows its first screens sooner).
   */
  get shownCards(): readonly CardFile[] {
    return this.firstCards ?? this.cardFiles;
  }

  /** Lists the card folder into `cardFiles`; a failed listing keeps the old list. */
  async readDirectory(): Promise<void> {
    const ticket = ++this.started;
    const first = this.firstScreen;
    this.firstScreen = false;
    try {
      const folder = await this.cardFolder();
      if (first && (await this.showFirstCards(folder))) await this.firstReads();
      let [entries, thumbs, data] = await this.listFolders(folder);
      // An update a crash stopped half-way is finished before anything is shown; its record is
      // in the listing just read, which is read again only when there was one.
      if (!this.cleaned && (await this.finishUpdates(folder, entries))) {
        [entries, thumbs, data] = await this.listFolders(folder);
      }
      if (!this.cleaned) {
        this.cleaned = true;
        [entries, thumbs, data] = await this.cleanLeftovers(folder, entries, thumbs, data);
      }
      // A listing that started earlier but lands after a later one has older news: drop it.
      if (ticket < this.landed) return;
      this.landed = ticket;
      const cards = this.readableCards(entries, new Set(thumbs), new Set(data));
      this.noteHighest(cards);
      // The flag is read as the list lands, so the last listing to land matches it.
      const sorted = sortCards(cards, this.sortByOldest);
      // The first cards shown stay the same objects where nothing changed: their cells neither
      // draw nor read again.
      this.cardFiles = this.firstCards ? sameWhereUnchanged(sorted, this.firstCards) : sorted;
      this.firstCards = null;
      this.notify();
      void this.repairThumbnails();
    } catch (error) {
      this.log(`readDirectory failed: ${String(error)}`);
    }
  }

  /** The card folder, and the names in its thumbnails and card data, read side by side. */
  private async listFolders(folder: string): Promise<[FileEntry[], string[], string[]]> {
    // Only the cards' own listing checks bytes.
    const sub = [thumbsFolderName, dataFolderName].map((name) => this.subfolderNames(folder, name));
    const entries = await this.files.list(folder, cardSubfolders);
    // Without thumbnails or data the cards are still listed.
    const [thumbs, data] = (await Promise.all(sub)).map((listed) => {
      if (!(listed instanceof Error)) return listed;
      this.log(listed.message);
      return [];
    });
    return [entries, thumbs, data];
  }

  /**
   * Before the whole listing of a big folder: its first cards in the order it lists them, from
   * the card folder's metadata alone and, for those cards only, their bytes, thumbnails and
   * card data looked up by key. The same cards, in the same order, lead the listing that lands
   * next unless the folder changes meanwhile (and then that listing shows the change). A folder
   * with an update to finish first, or few cards, waits for the whole listing.
   */
  private async showFirstCards(folder: string): Promise<boolean> {
    const present = this.files.present?.bind(this.files);
    if (!present) return false;
    try {
      const entries = await this.files.listUnchecked(folder, cardSubfolders);
      if (this.landed > 0 || entries.some((entry) => updatePattern.test(entry.name))) return false;
      const cards = this.readableCards(entries, new Set(), new Set(), false);
      if (cards.length <= firstScreenCards) return false;
      const oldest = this.sortByOldest;
      const head = sortCards(cards, oldest).slice(0, firstScreenCards);
      const found = await present(
        head.flatMap((card) => [
          { folder, name: card.name, bytes: true },
          { folder: folder + thumbsFolderName + "/", name: card.name },
          { folder: folder + dataFolderName + "/", name: baseOf(card.name) + ".json" },
        ]),
      );
      // A listing that landed meanwhile, or a turned order, has the newer list.
      if (this.landed > 0 || oldest !== this.sortByOldest) return false;
      // A card without bytes is left out, as the listing leaves it out.
      const shown = head.flatMap((card, i) =>
        found[3 * i]
          ? [{ ...card, hasThumbnail: found[3 * i + 1], hasData: found[3 * i + 2] }]
          : [],
      );
      if (shown.length === 0) return false;
      this.firstCards = shown;
      this.notify();
      return true;
    } catch (error) {
      // The whole listing follows; only the early screen is missed.
      this.log(`first cards not shown: ${String(error)}`);
      return false;
    }
  }

  /**
   * Tells the store that the box's grid is on screen; `settled` settles once the reads it has
   * asked for so far are done. Returns the call that tells it is gone.
   */
  gridShown(settled: () => Promise<void>): () => void {
    this.gridReads = settled;
    return () => {
      if (this.gridReads === settled) this.gridReads = null;
    };
  }

  /**
   * After the first cards are shown, the rest of the listing waits for the pictures the grid on
   * screen asked for them: its reads would otherwise queue behind the listing's.
   */
  private async firstReads(): Promise<void> {
    // The grid asks for its reads as it renders the first cards, before the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const settled = this.gridReads?.();
    if (!settled) return;
    // A read that never ends must not keep the other cards out of the box.
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      settled,
      new Promise((resolve) => (timer = setTimeout(resolve, firstReadsMaxMs))),
    ]);
    clearTimeout(timer);
  }

  /**
   * The listed cards that can be shown; with `log`, every one left out is named in the debug
   * log.
   */
  private readableCards(
    entries: readonly FileEntry[],
    thumbs: Set<string>,
    data: Set<string>,
    log = true,
  ): CardFile[] {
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
        hasData: data.has(baseOf(entry.name) + ".json"),
      });
    }
    if (log && skipped.length > 0) this.log(`${debugLines.skippedFiles} ${skipped.join(", ")}`);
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
      const entries = await this.files.list(folder, cardSubfolders);
      this.noteHighest(entries.map((entry) => ({ number: cardNumberOf(entry.name) })));
    } catch (error) {
      this.log(`refreshHighest failed: ${String(error)}`);
    }
    return this.highestCardNumber;
  }

  /**
   * A sub-folder's names, unchecked: they are hints (a thumbnail, card data) a read corrects.
   * Only names: where the adapter can list them alone, no metadata is read.
   */
  private subfolderNames(folder: string, sub: string): Promise<string[] | Error> {
    const at = folder + sub + "/";
    return this.files
      .createFolder(at)
      .then(() =>
        this.files.listNames
          ? this.files.listNames(at)
          : this.files.listUnchecked(at).then((entries) => entries.map((entry) => entry.name)),
      )
      .catch((error: unknown) => new Error(`${sub} folder: ${String(error)}`));
  }

  /**
   * At start: removes what a crash left (".tmp" files, and data or thumbnails whose card is
   * gone), never a listed card's files and nothing young enough to be another window's save.
   */
  private async cleanLeftovers(
    folder: string,
    cards: FileEntry[],
    thumbs: string[],
    data: string[],
  ): Promise<[FileEntry[], string[], string[]]> {
    const old = (entry: FileEntry) => this.clock() - entry.modificationTime > leftoverAgeMs;
    const listed = new Set(cards.filter((e) => e.name.endsWith(".png")).map((e) => baseOf(e.name)));
    const remove = async (at: string, entry: FileEntry) => {
      await this.files.remove(at, entry.name).then(
        () => this.log(`removed leftover ${at.slice(folder.length)}${entry.name}`),
        () => undefined,
      );
    };
    const keep = async (at: string, entries: FileEntry[], leftover: (name: string) => boolean) => {
      const kept: FileEntry[] = [];
      for (const entry of entries) {
        if (leftover(entry.name) && old(entry)) await remove(at, entry);
        else kept.push(entry);
      }
      return kept;
    };
    // The sub-folders were listed by name: only a leftover's age needs the entries.
    const keepNames = async (at: string, names: string[], leftover: (name: string) => boolean) => {
      if (!names.some(leftover)) return names;
      const entries = await this.files.listUnchecked(at).catch(() => null);
      if (!entries) return names;
      const removed = new Set(entries.map((entry) => entry.name));
      for (const entry of await keep(at, entries, leftover)) removed.delete(entry.name);
      return names.filter((name) => !removed.has(name));
    };
    // Staged files of an update that never got its record: the old card stands.
    const unfinished = (name: string) => name.endsWith(tempSuffix) || name.endsWith(stagedSuffix);
    const orphan = (ownerOf: (name: string) => string) => (name: string) =>
      unfinished(name) || !listed.has(ownerOf(name));
    return [
      await keep(folder, cards, unfinished),
      await keepNames(folder + thumbsFolderName + "/", thumbs, orphan(baseOf)),
      await keepNames(
        folder + dataFolderName + "/",
        data,
        orphan((name) => name.split(".")[0]),
      ),
    ];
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
      this.changed();
    } else {
      this.log(`deleteCard: no card at ${index}`);
    }
    void this.readDirectory();
    this.notify();
  }

  updateSortBy(): void {
    this.sortByOldest = !this.sortByOldest;
    // The known list turns at once, so the label and the order never disagree; the first
    // cards of the other order are not known until the listing lands.
    this.cardFiles = sortCards(this.cardFiles, this.sortByOldest);
    this.firstCards = null;
    void this.readDirectory();
    this.notify();
  }

  private async removeData(folder: string, name: string): Promise<void> {
    const at = folder + dataFolderName + "/";
    const prefix = baseOf(name) + ".";
    let entries: FileEntry[] = [];
    try {
      entries = await this.files.listUnchecked(at);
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
  private async writeData(folder: string, name: string, data: CardDataFiles): Promise<string[]> {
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
    // Temporary names of this save's own, so two saves of one number never share one.
    const temps = parts.map(() => uniqueTempName("data"));
    try {
      for (const [i, [file, bytes]] of parts.entries()) {
        await this.files.write(at, temps[i], bytes);
        await this.files.rename(at, temps[i], file);
        placed.push(file);
      }
      return placed;
    } catch (error) {
      await this.removePlaced(folder, placed);
      for (const temp of temps) await this.files.remove(at, temp).catch(() => undefined);
      if (error instanceof FilesError && error.code === targetExists)
        throw new CardExistsError(name);
      throw error;
    }
  }

  /** Removes data files this save placed (and only those). */
  private async removePlaced(folder: string, placed: readonly string[]): Promise<void> {
    const at = folder + dataFolderName + "/";
    for (const file of placed) await this.files.remove(at, file).catch(() => undefined);
  }

  /** The card data files beside a saved card, as stored; rejects when it has none. */
  async readDataFiles(file: CardFile): Promise<CardDataFiles> {
    const at = this.dataPath();
    const base = baseOf(file.name);
    const json = new TextDecoder().decode(await this.files.read(at, `${base}.json`));
    const pictures = new Map<string, Uint8Array>();
    for (const entry of await this.files.listUnchecked(at)) {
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

  /** Only the fields of the card data beside a saved card, its pictures left unread; rejects
   * when it has none or it is bad. */
  async readCardFields(file: CardFile): Promise<CardData> {
    const json = new TextDecoder().decode(
      await this.files.read(this.dataPath(), `${baseOf(file.name)}.json`),
    );
    return (await decodeCardDocument(json, () => true)).card;
  }

  /** The names and sizes of the saved cards as the folder lists them now. */
  async listSizes(): Promise<{ name: string; size: number }[]> {
    const folder = this.directoryPath || (await this.cardFolder());
    const entries = await this.files.list(folder, cardSubfolders);
    return entries
      .filter((entry) => !entry.problem && cardNumberOf(entry.name) !== null)
      .map((entry) => ({ name: entry.name, size: entry.size }));
  }

  /** The bytes of a saved card's PNG. */
  readPng(file: CardFile): Promise<Uint8Array> {
    return this.readPngNamed(file.name);
  }

  /** The bytes of the saved card of this name. */
  readPngNamed(name: string): Promise<Uint8Array> {
    return this.files.read(this.directoryPath, name);
  }

  /**
   * Writes a new card under a temporary name of its own and renames it into place, so no crash
   * leaves a truncated card and no two saves (of this tab, another tab or another run) share a
   * file. Its card data, when given, is in place before the rename, so a listed card always has
   * all of it. The renames never replace: when `name` is taken, `nextName` (given the taken
   * name) picks another one and the same bytes move there; without it the save fails with
   * `CardExistsError`. Returns the card's path, whose last part is the name it was stored under.
   */
  async writeCard(
    name: string,
    png: Uint8Array,
    data?: CardDataFiles,
    nextName?: NextName,
    options: WriteOptions = {},
  ): Promise<string> {
    if (cardNumberOf(name) === null) throw new FilesError("EBADNAME", `not a card name: ${name}`);
    if (this.files.writeAll) return this.writeCardTogether(name, png, data, nextName, options);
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
    let target: string;
    try {
      target = await this.underFreeName(name, nextName, async (at) => {
        let placed: string[] = [];
        try {
          if (data) placed = await this.writeData(folder, at, data);
          await this.files.rename(folder, temp, at);
        } catch (error) {
          await this.removePlaced(folder, placed);
          throw error;
        }
      });
    } catch (error) {
      await this.files.remove(folder, temp).catch(() => undefined);
      throw error;
    }
    if (options.thumbnail !== false) {
      await this.writeThumbnail(folder, target, png, options.thumbnail);
    }
    this.changed();
    return folder + target;
  }

  /**
   * Runs `place` with `name`, and while the name is taken, with the next one `nextName` picks
   * (the folder listed again first); without `nextName`, or after `maxNameTries`, a taken name
   * fails with `CardExistsError`. Returns the name the card was placed under.
   */
  private async underFreeName(
    name: string,
    nextName: NextName | undefined,
    place: (name: string) => Promise<void>,
  ): Promise<string> {
    let target = name;
    for (let attempt = 1; ; attempt++) {
      try {
        await place(target);
        break;
      } catch (error) {
        if (!isTaken(error)) throw error;
        if (!nextName || attempt >= maxNameTries) throw new CardExistsError(target);
        await this.refreshHighest();
        const next = await nextName(target);
        if (cardNumberOf(next) === null) {
          throw new FilesError("EBADNAME", `not a card name: ${next}`);
        }
        target = next;
      }
    }
    const number = cardNumberOf(target)!;
    if (number > this.highestCardNumber) this.highestCardNumber = number;
    return target;
  }

  /**
   * `writeCard` on a store that writes files together: the card, its data and its thumbnail go
   * in one step that never replaces a card or its data, so no crash leaves a part of a save and
   * a failed one leaves everything as it was.
   */
  private async writeCardTogether(
    name: string,
    png: Uint8Array,
    data: CardDataFiles | undefined,
    nextName: NextName | undefined,
    options: WriteOptions,
  ): Promise<string> {
    const writeAll = this.files.writeAll!.bind(this.files);
    // The files' folders are made by the write itself.
    const folder = this.directoryPath || (await this.cardFolderPath());
    // Best effort: a card without a thumbnail is still saved, and is repaired at a listing.
    const thumbnail =
      options.thumbnail === false ? null : await this.thumbnailOf(name, png, options.thumbnail);
    const target = await this.underFreeName(name, nextName, (at) =>
      writeAll(cardFiles(folder, at, png, data, thumbnail, options.modificationTime)),
    );
    this.directoryPath = folder;
    this.changed();
    return folder + target;
  }

  /**
   * Writes a new version of a saved card under its own name: picture, card data and thumbnail.
   * A store that writes files together does it in one step. Elsewhere every file is first
   * staged beside its namesake, then a record of the update is put in place (written under a
   * temporary name and renamed, so it is whole or absent) and the staged files are moved in.
   * A crash before the record leaves the old card (the staged files are leftovers); after it,
   * the next listing finishes the moves first: the card is the old one or the new one, never a
   * mix. `thumbnail`: the one made with the PNG, when there is one. Returns the card's path.
   */
  async replaceCard(
    name: string,
    png: Uint8Array,
    data?: CardDataFiles,
    thumbnail?: Uint8Array,
  ): Promise<string> {
    const number = cardNumberOf(name);
    if (number === null) throw new FilesError("EBADNAME", `not a card name: ${name}`);
    const folder = this.directoryPath || (await this.cardFolder());
    const small = await this.thumbnailOf(name, png, thumbnail);
    const next = cardFiles(folder, name, png, data, small).map((file) => ({
      ...file,
      replace: true,
    }));
    // Old data files the new version has no namesake of (a picture taken off the card).
    const at = folder + dataFolderName + "/";
    const prefix = baseOf(name) + ".";
    const kept = new Set(next.filter((f) => f.folder === at).map((f) => f.name));
    const old = await this.files.listUnchecked(at).catch(() => [] as FileEntry[]);
    const removes: [string, string][] = old
      .map((entry) => entry.name)
      .filter((n) => n.startsWith(prefix) && !n.endsWith(tempSuffix) && !kept.has(n))
      .filter((n) => !n.endsWith(stagedSuffix))
      .map((n): [string, string] => [at, n]);
    if (this.files.writeAll) {
      await this.files.writeAll(next);
      // Left behind by a crash here, an old picture is one the card data no longer names.
      for (const [dir, file] of removes) await this.files.remove(dir, file).catch(() => undefined);
    } else {
      await this.finishUpdates(folder);
      const record: UpdateRecord = { moves: [], removes };
      for (const file of next) {
        await this.files.createFolder(file.folder);
        await this.files.write(file.folder, file.name + stagedSuffix, file.bytes);
        record.moves.push([file.folder, file.name]);
      }
      const temp = uniqueTempName("update");
      await this.files.write(folder, temp, new TextEncoder().encode(JSON.stringify(record)));
      await this.files.rename(folder, temp, `update-${number}.json`);
      await this.finishUpdate(folder, `update-${number}.json`);
    }
    if (number > this.highestCardNumber) this.highestCardNumber = number;
    this.changed();
    return folder + name;
  }

  /**
   * Finishes every update whose record is in the card folder (`listed`: its entries, when just
   * read). Whether there was one.
   */
  private async finishUpdates(folder: string, listed?: readonly FileEntry[]): Promise<boolean> {
    let entries: readonly FileEntry[];
    try {
      entries = listed ?? (await this.files.listUnchecked(folder));
    } catch {
      return false;
    }
    let found = false;
    for (const entry of entries) {
      if (!updatePattern.test(entry.name)) continue;
      found = true;
      try {
        await this.finishUpdate(folder, entry.name);
        this.log(`finished the update of ${entry.name}`);
      } catch (error) {
        this.log(`update ${entry.name} not finished: ${String(error)}`);
      }
    }
    return found;
  }

  /**
   * Moves an update's staged files into place and removes what it replaces; each step can be
   * run again after a crash, and the record goes last.
   */
  private async finishUpdate(folder: string, recordName: string): Promise<void> {
    const record = JSON.parse(
      new TextDecoder().decode(await this.files.read(folder, recordName)),
    ) as UpdateRecord;
    const inFolder = (dir: string) => dir.startsWith(folder);
    for (const [dir, name] of record.moves) {
      if (!inFolder(dir)) continue;
      const staged = name + stagedSuffix;
      const there = await this.files.listUnchecked(dir);
      if (!there.some((entry) => entry.name === staged)) continue;
      await this.files.remove(dir, name).catch(() => undefined);
      await this.files.rename(dir, staged, name);
    }
    for (const [dir, name] of record.removes) {
      if (inFolder(dir)) await this.files.remove(dir, name).catch(() => undefined);
    }
    await this.files.remove(folder, recordName);
  }

  /** The thumbnail made with the PNG when given, else one made from it; null when none can be. */
  private async thumbnailOf(
    name: string,
    png: Uint8Array,
    made?: Uint8Array,
  ): Promise<Uint8Array | null> {
    if (made) return made;
    if (!this.makeThumbnail) return null;
    try {
      return await this.makeThumbnail(png);
    } catch (error) {
      this.log(`thumbnail of ${name} failed: ${String(error)}`);
      return null;
    }
  }

  /** Best effort: a card without a thumbnail is still saved, and is repaired at a listing. */
  private async writeThumbnail(
    folder: string,
    name: string,
    png: Uint8Array,
    made?: Uint8Array,
  ): Promise<boolean> {
    const small = await this.thumbnailOf(name, png, made);
    if (!small) return false;
    const thumbs = folder + thumbsFolderName + "/";
    const temp = uniqueTempName("thumb");
    try {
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
    this.log(`${debugLines.skippedFiles} ${card.name} (${problem})`);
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
