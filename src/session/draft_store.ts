/**
 * The card being made, kept on the device so it outlives the app being closed or killed.
 *
 * Each write is one generation n: first its pictures (only those not stored yet) as
 * "p<n>-<tab>-main.jpg", then the card as "draft-<tab>-<n>.json", each written under ".tmp"
 * and renamed into place; only then are the tab's older generations removed. A crash between
 * any two steps leaves the newest complete generation whole, so a restore gets the previous
 * draft or the new one, never a mix.
 *
 * Each page of the app (a browser tab) has its own draft, named by its tab id ("" on a device,
 * whose names carry no tab). A page that has none takes the newest draft of a page that is no
 * longer open; at most `keptClosedDrafts` drafts of closed pages are kept.
 *
 * Writing files takes several steps, which a page going away cuts short; so each change is also
 * written at once as a note (the card's JSON, its pictures named as stored) where the platform
 * has a store that writes in one call. A note newer than its tab's draft wins at a restore.
 */
import {
  decodeCardDocument,
  encodeCardDocument,
  pictureExtension,
  pictureSlots,
  withPictureUris,
  type PictureField,
} from "../model/card_document";
import { cardReadsReady, pictureFields, serializeCard, type CardData } from "../model/card_schema";
import { FilesError, targetExists, type FileEntry, type FilesAdapter } from "../platform/files";
import type { PictureBytes } from "../platform/picture_bytes/types";
import type { Notes, PageTabs } from "../platform/tabs/types";
import { draftHintKey } from "../platform/web_document/page_shell_ids";
import { debugLines, debugLog } from "../utils/debug_log";

export const draftFolderName = "draft";
/** Drafts of closed pages kept for a new page to take, the newest first. */
export const keptClosedDrafts = 3;
export const notePrefix = "vorn-draft-note-";
const tmp = ".tmp";
const draftPattern = /^draft-(?:([a-z0-9]{1,16})-)?([1-9][0-9]{0,14})\.json$/;
const picturePattern = /^p([1-9][0-9]{0,14})-(?:([a-z0-9]{1,16})-)?(main|sub)\.(jpg|png)$/;

/** The tab and generation of a draft file or draft picture (".tmp" or not); null for others. */
function parseName(name: string): { tab: string; generation: number; draft: boolean } | null {
  const bare = name.replace(/\.tmp$/, "");
  const draft = draftPattern.exec(bare);
  if (draft) return { tab: draft[1] ?? "", generation: Number(draft[2]), draft: true };
  const picture = picturePattern.exec(bare);
  if (picture) return { tab: picture[2] ?? "", generation: Number(picture[1]), draft: false };
  return null;
}

/** The draft a page wrote at once: its card with pictures by stored name, or that it cleared. */
interface Note {
  at: number;
  /** The card document; absent when the page cleared its draft. */
  json?: string;
  /** Picture fields whose picture was not stored yet: the draft's own stands in. */
  pending?: PictureField[];
}

function readNote(text: string | null): Note | null {
  if (!text) return null;
  try {
    const note = JSON.parse(text) as Partial<Note>;
    if (typeof note?.at !== "number") return null;
    if (note.json !== undefined && typeof note.json !== "string") return null;
    const pending = Array.isArray(note.pending)
      ? note.pending.filter((f): f is PictureField => pictureFields.includes(f as PictureField))
      : [];
    return { at: note.at, json: note.json, pending };
  } catch {
    return null;
  }
}

export type DraftTabs = Pick<PageTabs, "tabId" | "openTabs" | "exclusive" | "notes">;

/** One page alone, for a store without pages: no tab in the names, no notes. */
const onePage: DraftTabs = {
  tabId: async () => "",
  openTabs: async () => new Set([""]),
  exclusive: (_name, step) => step(),
  notes: null,
};

export interface DraftStoreDeps {
  files: FilesAdapter;
  pictureBytes: PictureBytes;
  log?: (line: string) => void;
  tabs?: DraftTabs;
  clock?: () => number;
  /** How long a page with no draft of its own waits for closing pages to let go of theirs. */
  settleMs?: number;
}

/** What a write or a note could not keep. */
export type DraftProblem = "full" | "failed";

export class DraftStore {
  private generation = 0;
  /** Picture address -> the draft file that holds its bytes. */
  private readonly stored = new Map<string, string>();
  /** Addresses this store made for pictures; each is given back when the card lets go of it. */
  private readonly acquired = new Set<string>();
  private folderPath: string | null = null;
  private readonly log: (line: string) => void;
  private readonly tabs: DraftTabs;
  private readonly clock: () => number;
  private readonly settleMs: number;
  /** This page's tab id, known once a restore has started. */
  private tab: string | null = null;
  /** The card of the last note (null: cleared), until a write has caught up with it. */
  private noted: { card: CardData | null } | null = null;
  /** Whether the last restore took a note or another page's draft: the files must catch up. */
  restoredAhead = false;
  // One operation at a time, so a sweep never removes a picture another step is placing.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: DraftStoreDeps) {
    this.log = deps.log ?? debugLog;
    this.tabs = deps.tabs ?? onePage;
    this.clock = deps.clock ?? Date.now;
    this.settleMs = deps.settleMs ?? 300;
  }

  private get notes(): Notes | null {
    return this.tabs.notes;
  }

  private async tabId(): Promise<string> {
    this.tab ??= await this.tabs.tabId();
    return this.tab;
  }

  private own(name: string): boolean {
    return parseName(name)?.tab === this.tab;
  }

  /**
   * Writes the card at once as this page's note, its pictures by the names they are stored
   * under (a picture not stored yet is marked pending). Returns what failed, or null.
   */
  note(card: CardData | null): DraftProblem | null {
    if (this.tab === null || !this.notes) return null;
    this.noted = { card };
    const note: Note = { at: this.clock() };
    if (card) {
      const names: Record<PictureField, string | null> = {
        mainImageFile: null,
        subImageFile: null,
      };
      const pending: PictureField[] = [];
      for (const field of pictureFields) {
        const ref = card[field];
        if (!ref) continue;
        names[field] = this.stored.get(ref.uri) ?? null;
        if (!names[field]) pending.push(field);
      }
      note.json = encodeCardDocument(card, names);
      if (pending.length) note.pending = pending;
    }
    if (!this.notes.write(notePrefix + this.tab, JSON.stringify(note))) return "full";
    if (card) this.notes.write(draftHintKey, "1");
    return null;
  }

  private async acquire(folder: string, name: string): Promise<string> {
    const uri = await this.deps.files.acquireUri(folder, name);
    this.acquired.add(uri);
    return uri;
  }

  /** The card no longer shows this picture: an address this store made for it is given back. */
  release(uri: string): void {
    if (!this.acquired.delete(uri)) return;
    this.stored.delete(uri);
    this.deps.files.releaseUri(uri);
  }

  /** Whether a draft may come back at this start (a page of this app left one lately). */
  draftLikely(): boolean {
    return this.notes !== null && this.notes.read(draftHintKey) !== null;
  }

  /** Keeps the hint that a draft may come back true to the folder's drafts. */
  private async hint(folder: string): Promise<void> {
    if (!this.notes) return;
    const entries = await this.deps.files.list(folder);
    const any = entries.some((entry) => parseName(entry.name)?.draft === true);
    if (any || this.notes.keys(notePrefix).length > 0) this.notes.write(draftHintKey, "1");
    else this.notes.remove(draftHintKey);
  }

  /** Whether a picture the card shows is not in the draft yet. */
  isStored(uri: string): boolean {
    return this.stored.has(uri);
  }

  /** The draft folder; its first use learns the highest generation in it, so no write reuses one. */
  private async folder(): Promise<string> {
    if (this.folderPath) return this.folderPath;
    const documents = await this.deps.files.documentsPath();
    const folder = `${documents}/${draftFolderName}/`;
    await this.deps.files.createFolder(folder);
    for (const entry of await this.deps.files.list(folder)) {
      this.generation = Math.max(this.generation, parseName(entry.name)?.generation ?? 0);
    }
    this.folderPath = folder;
    return folder;
  }

  /**
   * This page's newest complete draft (or, without one, the newest a closed page left), its
   * pictures given addresses a picture view can show; null when there is none or it cannot be
   * read (with a debug line). Removes what older writes left.
   */
  restore(): Promise<CardData | null> {
    return this.serial(() => this.restoreNow());
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async restoreNow(): Promise<CardData | null> {
    try {
      // Checks that cannot be loaded would refuse every draft, and the unread ones be removed.
      await cardReadsReady();
      const tab = await this.tabId();
      // One page at a time picks a draft, so two new pages never take the same one.
      return await this.tabs.exclusive("drafts", () => this.restoreOwned(tab));
    } catch (error) {
      this.log(`${debugLines.draftRestoreFailed} ${String(error)}`);
      return null;
    }
  }

  private async restoreOwned(tab: string): Promise<CardData | null> {
    const folder = await this.folder();
    const entries = await this.deps.files.list(folder);
    let open = await this.tabs.openTabs();
    const owners = this.owners(entries);
    // A page closed a moment ago may still hold its lock: with no draft of its own, this page
    // asks once more before it leaves the other pages' drafts alone.
    const othersOpen = [...owners.keys()].some((owner) => owner !== tab && open.has(owner));
    if (!owners.has(tab) && othersOpen && this.settleMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, this.settleMs));
      open = await this.tabs.openTabs();
    }
    // This page's own draft, else the newest one no open page holds.
    const closed = [...owners.values()]
      .filter((owner) => owner.tab !== tab && !open.has(owner.tab))
      .sort((a, b) => b.time - a.time);
    const chosen = owners.get(tab) ?? closed[0] ?? null;
    let card: CardData | null = null;
    this.restoredAhead = false;
    if (chosen) {
      const found = await this.readOwner(folder, chosen, entries);
      card = found.card;
      this.restoredAhead = found.fromNote && chosen.tab === tab;
      if (chosen.tab !== tab) this.log("the draft of a closed page is taken");
      await this.sweepOwner(folder, tab, chosen.tab === tab ? found.keep : new Set());
      if (chosen.tab !== tab) {
        // Its pictures are copied under this page's names before its files go.
        if (card) card = await this.takeOver(folder, card);
        await this.sweepOwner(folder, chosen.tab, new Set());
        this.notes?.remove(notePrefix + chosen.tab);
      } else if (found.fromNote) {
        this.noted = { card };
      } else if (chosen.note) {
        // The draft is newer than the note: the note is spent.
        this.notes?.remove(notePrefix + tab);
      }
    } else {
      this.log(debugLines.noDraft);
    }
    for (const owner of closed.filter((o) => o !== chosen).slice(keptClosedDrafts)) {
      await this.sweepOwner(folder, owner.tab, new Set());
      this.notes?.remove(notePrefix + owner.tab);
    }
    await this.hint(folder);
    return card;
  }

  /** Writes another page's card as this page's draft; the card then shows this page's copies. */
  private async takeOver(folder: string, card: CardData): Promise<CardData> {
    await this.writeNow(card);
    const taken: CardData = { ...card };
    for (const field of pictureFields) {
      const ref = card[field];
      const name = ref ? this.stored.get(ref.uri) : undefined;
      if (!ref || !name) continue;
      const uri = await this.acquire(folder, name);
      this.stored.delete(ref.uri);
      this.stored.set(uri, name);
      this.release(ref.uri);
      taken[field] = { ...ref, uri };
    }
    return taken;
  }

  /** Every page that left a draft or a note, with the time of its newest. */
  private owners(entries: readonly FileEntry[]): Map<string, Owner> {
    const owners = new Map<string, Owner>();
    const ownerOf = (tab: string) => {
      let owner = owners.get(tab);
      if (!owner) owners.set(tab, (owner = { tab, time: -Infinity, drafts: [], note: null }));
      return owner;
    };
    for (const entry of entries) {
      const parsed = parseName(entry.name);
      if (!parsed?.draft || entry.name.endsWith(tmp)) continue;
      const owner = ownerOf(parsed.tab);
      owner.drafts.push({
        name: entry.name,
        generation: parsed.generation,
        time: entry.modificationTime,
      });
      owner.time = Math.max(owner.time, entry.modificationTime);
    }
    for (const key of this.notes?.keys(notePrefix) ?? []) {
      const tab = key.slice(notePrefix.length);
      if (!/^[a-z0-9]{0,16}$/.test(tab)) continue;
      const note = readNote(this.notes?.read(key) ?? null);
      if (!note) continue;
      const owner = ownerOf(tab);
      owner.note = note;
      owner.time = Math.max(owner.time, note.at);
    }
    for (const owner of owners.values()) owner.drafts.sort((a, b) => b.generation - a.generation);
    return owners;
  }

  /** The page's card: its newest readable draft, or its note where that is newer. */
  private async readOwner(
    folder: string,
    owner: Owner,
    entries: readonly FileEntry[],
  ): Promise<{ card: CardData | null; keep: Set<string>; fromNote: boolean }> {
    const names = new Set(entries.map((entry) => entry.name));
    let restored: { card: CardData; keep: Set<string>; time: number } | null = null;
    for (const draft of owner.drafts) {
      try {
        restored = { ...(await this.read(folder, draft.name, names)), time: draft.time };
        break;
      } catch (error) {
        this.log(
          `draft ${draft.name} skipped: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    const note = owner.note;
    if (note && (!restored || note.at > restored.time)) {
      if (note.json === undefined) return { card: null, keep: new Set(), fromNote: true };
      try {
        const document = await decodeCardDocument(note.json, (field, picture) => {
          const match = picturePattern.exec(picture);
          return match !== null && match[3] === pictureSlots[field] && names.has(picture);
        });
        const keep = new Set<string>();
        const card = await this.withUris(folder, document, keep);
        for (const field of note.pending ?? []) {
          // A picture the page had not stored when it went: the draft's is the newest kept.
          card[field] = restored?.card[field] ?? null;
          if (restored)
            for (const name of restored.keep) if (!name.startsWith("draft")) keep.add(name);
        }
        return { card, keep, fromNote: true };
      } catch (error) {
        this.log(`draft note skipped: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    if (!restored) {
      this.log(
        owner.drafts.length
          ? `${debugLines.noDraft} readable, the card starts from the defaults`
          : debugLines.noDraft,
      );
    }
    return { card: restored?.card ?? null, keep: restored?.keep ?? new Set(), fromNote: false };
  }

  private async read(
    folder: string,
    name: string,
    names: ReadonlySet<string>,
  ): Promise<{ card: CardData; keep: Set<string> }> {
    const json = new TextDecoder().decode(await this.deps.files.read(folder, name));
    const document = await decodeCardDocument(json, (field, picture) => {
      const match = picturePattern.exec(picture);
      return match !== null && match[3] === pictureSlots[field] && names.has(picture);
    });
    const keep = new Set([name]);
    return { card: await this.withUris(folder, document, keep), keep };
  }

  /** The document's card with addresses for its pictures, each noted as stored and kept. */
  private async withUris(
    folder: string,
    document: Awaited<ReturnType<typeof decodeCardDocument>>,
    keep: Set<string>,
  ): Promise<CardData> {
    const uris: Partial<Record<PictureField, string>> = {};
    for (const field of pictureFields) {
      const picture = document.pictures[field];
      if (!picture) continue;
      const uri = await this.acquire(folder, picture);
      uris[field] = uri;
      // Another page's pictures are copied at the next write, never shared.
      if (this.own(picture)) this.stored.set(uri, picture);
      keep.add(picture);
    }
    return withPictureUris(document, (field) => uris[field] ?? null);
  }

  /** Writes the card as the next generation; rejects (leaving the last draft whole) on failure. */
  write(card: CardData): Promise<void> {
    return this.serial(() => this.writeNow(card));
  }

  /**
   * Keeps the bytes of a picture the card is about to show (a card opened from the box or a
   * file) and gives the address to show it by.
   */
  adopt(field: PictureField, bytes: Uint8Array): Promise<string> {
    return this.serial(async () => {
      await this.tabId();
      const folder = await this.folder();
      // A number of its own: the picture adopted before it may still be shown by an undo step.
      this.generation += 1;
      const name = this.pictureName(this.generation, field, bytes);
      await this.place(folder, name, bytes);
      const uri = await this.acquire(folder, name);
      this.stored.set(uri, name);
      return uri;
    });
  }

  /** Keeps the bytes behind a picture's address, as `adopt` does. */
  async keep(field: PictureField, uri: string): Promise<string> {
    return this.adopt(field, await this.deps.pictureBytes(uri));
  }

  private pictureName(generation: number, field: PictureField, bytes: Uint8Array): string {
    const tab = this.tab ? `${this.tab}-` : "";
    return `p${generation}-${tab}${pictureSlots[field]}.${pictureExtension(bytes)}`;
  }

  private draftName(generation: number): string {
    return this.tab ? `draft-${this.tab}-${generation}.json` : `draft-${generation}.json`;
  }

  private async writeNow(card: CardData): Promise<void> {
    await this.tabId();
    const folder = await this.folder();
    let generation = this.generation + 1;
    const names: Record<PictureField, string | null> = { mainImageFile: null, subImageFile: null };
    let placed = false;
    for (const field of pictureFields) {
      const ref = card[field];
      if (!ref) continue;
      const known = this.stored.get(ref.uri);
      names[field] = known ?? (await this.storePicture(folder, generation, field, ref.uri));
      placed ||= known === undefined;
    }
    // The note names a new picture as soon as its bytes are stored: a page gone before the
    // draft itself is written keeps the picture too.
    if (placed && this.noted?.card) this.note(this.noted.card);
    const json = new TextEncoder().encode(encodeCardDocument(card, names));
    for (;;) {
      const name = this.draftName(generation);
      await this.deps.files.write(folder, name + tmp, json);
      try {
        await this.deps.files.rename(folder, name + tmp, name);
        break;
      } catch (error) {
        // Another page of the app took this generation: take the next one.
        await this.deps.files.remove(folder, name + tmp).catch(() => undefined);
        if (!(error instanceof FilesError && error.code === targetExists)) throw error;
        generation += 1;
      }
    }
    this.generation = generation;
    this.caughtUp(card);
    const keep = new Set([this.draftName(generation)]);
    for (const field of pictureFields) if (names[field]) keep.add(names[field]);
    // A picture whose address is not given back yet (an undo step still shows it) keeps its
    // file: on devices the address is that file.
    for (const [uri, name] of this.stored) if (this.acquired.has(uri)) keep.add(name);
    await this.sweepOwner(folder, this.tab ?? "", keep);
    this.notes?.write(draftHintKey, "1");
  }

  /**
   * The files now hold `card`: a note of the same card is not needed any more; a newer note is
   * written again, so it stays newer than the draft just placed.
   */
  private caughtUp(card: CardData | null): void {
    if (!this.noted || !this.notes || this.tab === null) return;
    const same = (a: CardData | null, b: CardData | null) =>
      a === b || (a !== null && b !== null && serializeCard(a) === serializeCard(b));
    if (same(this.noted.card, card)) {
      this.notes.remove(notePrefix + this.tab);
      this.noted = null;
    } else {
      this.note(this.noted.card);
    }
  }

  private async storePicture(
    folder: string,
    generation: number,
    field: PictureField,
    uri: string,
  ): Promise<string> {
    const bytes = await this.deps.pictureBytes(uri);
    const name = this.pictureName(generation, field, bytes);
    await this.place(folder, name, bytes);
    this.stored.set(uri, name);
    return name;
  }

  private async place(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    // A store that writes files together puts it in place in one step.
    if (this.deps.files.writeAll) {
      await this.deps.files.writeAll([{ folder, name, bytes, replace: true }]);
      return;
    }
    await this.deps.files.write(folder, name + tmp, bytes);
    // A picture of a generation that never got its card is stale: replace it.
    await this.deps.files.remove(folder, name).catch(() => undefined);
    await this.deps.files.rename(folder, name + tmp, name);
  }

  /** Clears this page's draft (never another page's): its next start shows the defaults. */
  clear(): Promise<void> {
    return this.serial(async () => {
      const tab = await this.tabId();
      const folder = await this.folder();
      await this.sweepOwner(folder, tab, new Set());
      this.caughtUp(null);
      await this.hint(folder);
    });
  }

  /** Removes every file of the tab's draft but `keep`. */
  private async sweepOwner(folder: string, tab: string, keep: ReadonlySet<string>): Promise<void> {
    const entries = await this.deps.files.list(folder);
    for (const entry of entries) {
      if (keep.has(entry.name)) continue;
      const parsed = parseName(entry.name);
      // Names the draft never makes are left alone only while they could be another page's.
      if (parsed ? parsed.tab !== tab : tab !== "") continue;
      await this.deps.files.remove(folder, entry.name).catch(() => undefined);
    }
    if (tab !== this.tab) return;
    for (const [uri, name] of [...this.stored]) {
      if (!keep.has(name)) this.stored.delete(uri);
    }
  }
}

interface Owner {
  tab: string;
  /** The time of its newest draft or note. */
  time: number;
  /** Its drafts, newest generation first. */
  drafts: { name: string; generation: number; time: number }[];
  note: Note | null;
}
