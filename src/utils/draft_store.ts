/**
 * The card being made, kept on the device so it outlives the app being closed or killed.
 *
 * Each write is one generation n: first its pictures (only those not stored yet) as
 * "p<n>-main.jpg", then the card as "draft-<n>.json", each written under ".tmp" and renamed
 * into place; only then are older generations removed. A crash between any two steps leaves
 * the newest complete generation whole, so a restore gets the previous draft or the new one,
 * never a mix.
 */
import {
  decodeCardDocument,
  encodeCardDocument,
  pictureExtension,
  pictureSlots,
  withPictureUris,
  type PictureField,
} from "../model/card_document";
import { cardReadsReady, pictureFields, type CardData } from "../model/card_schema";
import { FilesError, targetExists, type FilesAdapter } from "../platform/files";
import type { PictureBytes } from "../platform/picture_bytes/types";
import { debugLog } from "../platform/debug_log";

export const draftFolderName = "draft";
const tmp = ".tmp";
const draftPattern = /^draft-([1-9][0-9]{0,14})\.json$/;
const picturePattern = /^p([1-9][0-9]{0,14})-(main|sub)\.(jpg|png)$/;

function generationOf(name: string): number | null {
  const match = draftPattern.exec(name);
  return match ? Number(match[1]) : null;
}

/** The generation a draft file or draft picture belongs to (0 for other names). */
function anyGeneration(name: string): number {
  const match = draftPattern.exec(name) ?? picturePattern.exec(name.replace(/\.tmp$/, ""));
  return match ? Number(match[1]) : 0;
}

export interface DraftStoreDeps {
  files: FilesAdapter;
  pictureBytes: PictureBytes;
  log?: (line: string) => void;
}

export class DraftStore {
  private generation = 0;
  /** Picture address -> the draft file that holds its bytes. */
  private readonly stored = new Map<string, string>();
  private folderPath: string | null = null;
  private readonly log: (line: string) => void;
  // One operation at a time, so a sweep never removes a picture another step is placing.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: DraftStoreDeps) {
    this.log = deps.log ?? debugLog;
  }

  /** The draft folder; its first use learns the highest generation in it, so no write reuses one. */
  private async folder(): Promise<string> {
    if (this.folderPath) return this.folderPath;
    const documents = await this.deps.files.documentsPath();
    const folder = `${documents}/${draftFolderName}/`;
    await this.deps.files.createFolder(folder);
    for (const entry of await this.deps.files.list(folder)) {
      this.generation = Math.max(this.generation, anyGeneration(entry.name));
    }
    this.folderPath = folder;
    return folder;
  }

  /**
   * The newest complete draft, its pictures given addresses a picture view can show; null when
   * there is none or it cannot be read (with a debug line). Removes what older writes left.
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
      const folder = await this.folder();
      const entries = await this.deps.files.list(folder);
      const names = new Set(entries.map((entry) => entry.name));
      const drafts = entries
        .map((entry) => ({ name: entry.name, generation: generationOf(entry.name) }))
        .filter((d): d is { name: string; generation: number } => d.generation !== null)
        .sort((a, b) => b.generation - a.generation);
      let restored: { card: CardData; keep: Set<string> } | null = null;
      for (const draft of drafts) {
        try {
          restored = await this.read(folder, draft.name, names);
          break;
        } catch (error) {
          this.log(
            `draft ${draft.name} skipped: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
      if (!restored) {
        this.log(
          drafts.length ? "draft: none readable, the card starts from the defaults" : "draft: none",
        );
      }
      await this.sweep(folder, restored?.keep ?? new Set());
      return restored?.card ?? null;
    } catch (error) {
      this.log(`draft restore failed: ${String(error)}`);
      return null;
    }
  }

  private async read(
    folder: string,
    name: string,
    names: ReadonlySet<string>,
  ): Promise<{ card: CardData; keep: Set<string> }> {
    const json = new TextDecoder().decode(await this.deps.files.read(folder, name));
    const document = await decodeCardDocument(json, (field, picture) => {
      const match = picturePattern.exec(picture);
      return match !== null && match[2] === pictureSlots[field] && names.has(picture);
    });
    const keep = new Set([name]);
    const uris: Partial<Record<PictureField, string>> = {};
    for (const field of pictureFields) {
      const picture = document.pictures[field];
      if (!picture) continue;
      const uri = await this.deps.files.acquireUri(folder, picture);
      uris[field] = uri;
      this.stored.set(uri, picture);
      keep.add(picture);
    }
    return { card: withPictureUris(document, (field) => uris[field] ?? null), keep };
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
      const folder = await this.folder();
      const name = `p${this.generation + 1}-${pictureSlots[field]}.${pictureExtension(bytes)}`;
      await this.place(folder, name, bytes);
      const uri = await this.deps.files.acquireUri(folder, name);
      this.stored.set(uri, name);
      return uri;
    });
  }

  private async writeNow(card: CardData): Promise<void> {
    const folder = await this.folder();
    let generation = this.generation + 1;
    const names: Record<PictureField, string | null> = { mainImageFile: null, subImageFile: null };
    for (const field of pictureFields) {
      const ref = card[field];
      if (!ref) continue;
      names[field] =
        this.stored.get(ref.uri) ?? (await this.storePicture(folder, generation, field, ref.uri));
    }
    const json = new TextEncoder().encode(encodeCardDocument(card, names));
    for (;;) {
      const name = `draft-${generation}.json`;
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
    const keep = new Set([`draft-${generation}.json`]);
    for (const field of pictureFields) if (names[field]) keep.add(names[field]);
    await this.sweep(folder, keep);
  }

  private async storePicture(
    folder: string,
    generation: number,
    field: PictureField,
    uri: string,
  ): Promise<string> {
    const bytes = await this.deps.pictureBytes(uri);
    const name = `p${generation}-${pictureSlots[field]}.${pictureExtension(bytes)}`;
    await this.place(folder, name, bytes);
    this.stored.set(uri, name);
    return name;
  }

  private async place(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    await this.deps.files.write(folder, name + tmp, bytes);
    // A picture of a generation that never got its card is stale: replace it.
    await this.deps.files.remove(folder, name).catch(() => undefined);
    await this.deps.files.rename(folder, name + tmp, name);
  }

  /** Clears the draft: the next start shows the defaults. */
  clear(): Promise<void> {
    return this.serial(async () => this.sweep(await this.folder(), new Set()));
  }

  /** Removes every draft file but `keep`. */
  private async sweep(folder: string, keep: ReadonlySet<string>): Promise<void> {
    const entries = await this.deps.files.list(folder);
    for (const entry of entries) {
      if (keep.has(entry.name)) continue;
      await this.deps.files.remove(folder, entry.name).catch(() => undefined);
    }
    for (const [uri, name] of [...this.stored]) {
      if (!keep.has(name)) this.stored.delete(uri);
    }
  }
}
