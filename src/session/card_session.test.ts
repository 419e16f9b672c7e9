/*
 * Runs the card session with a real draft store over fake files, checking what of the card
 * survives a restart, what counts as unsaved and what the user is told. A restart is played by
 * calling `start` again with the same files: the controller, store and session are new, only the
 * files carry over. Tests wait for `ready` before changing the card, except the one about a change
 * made during the restore. `flush` then writes at once and gives a promise to wait on.
 */
import { setDeviceLocale } from "../../jest/locale";
import { CardController } from "../controllers/CardController";
import { FakeFiles } from "../../test_support/fake_files";
import type { KeyValueStore } from "../platform/kv/types";
import { register, resetRegistryForTests } from "../controllers/registry";
import { CardSession } from "./card_session";
import { DraftStore } from "./draft_store";
import { initI18n } from "../utils/i18n";
import { debugLines } from "../utils/debug_log/lines";

/**
 * Reads find nothing and writes are dropped, so whatever a second start brings back came from the
 * draft files.
 */
const memory: KeyValueStore = {
  init: async () => undefined,
  read: () => null,
  write: async () => undefined,
};

function start(files: FakeFiles, lines: string[] = [], told: string[] = []) {
  setDeviceLocale("en-US");
  initI18n("en-US");
  resetRegistryForTests();
  const card = register(new CardController(memory));
  const crops = new Map([["file:///crop/1.jpg", new Uint8Array([0xff, 0xd8, 1])]]);
  const draft = new DraftStore({
    files,
    // A picture comes from the crops or else from the fake files, whose names lack the "#" and
    // number that may end an address: "a.jpg#2" is looked up as "a.jpg". An address found in
    // neither makes the read fail.
    pictureBytes: async (uri) => crops.get(uri) ?? files.data.get(uri.replace(/#\d+$/, ""))!.bytes,
    log: (l) => lines.push(l),
  });
  // A delay of 0 replaces the usual quiet time, so a change's own write starts on the next timer
  // turn.
  const session = new CardSession(
    card,
    draft,
    (l) => lines.push(l),
    0,
    (problem) => told.push(problem),
  );
  return { card, session, lines };
}

/**
 * Long enough for the zero-delay timer to fire and the write it starts to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const draftNames = (files: FakeFiles) => files.names(FakeFiles.root + "/draft/");

describe("the card session", () => {
  it("restores the draft after the card state's start, and keeps every change", async () => {
    const files = new FakeFiles();
    const first = start(files);
    await first.session.ready;
    first.card.updateName("Kept Vornix");
    first.card.updateImage({ uri: "file:///crop/1.jpg", width: 3, height: 2 });
    await settle();
    await first.session.flush();
    const again = start(files);
    await again.session.ready;
    expect(again.lines).toContain(debugLines.draftRestored);
    expect(again.card.name).toBe("Kept Vornix");
    expect(again.card.mainImageFile).toMatchObject({ width: 3, height: 2 });
  });

  it("clears the draft when the card is reset", async () => {
    const files = new FakeFiles();
    const { card, session } = start(files);
    await session.ready;
    card.updateName("Soon gone");
    await session.flush();
    expect(draftNames(files)).toEqual(["draft-1.json"]);
    // The card is back at its defaults, so the next flush clears the draft instead of writing it.
    card.reset();
    await session.flush();
    expect(draftNames(files)).toEqual([]);
    const again = start(files);
    await again.session.ready;
    expect(again.card.name).toBe("Name");
  });

  it("lets a change made while the draft loads win over the draft", async () => {
    const files = new FakeFiles();
    const first = start(files);
    await first.session.ready;
    first.card.updateName("From the draft");
    await first.session.flush();
    const again = start(files);
    // Made before the restore can land. It moves the card's version on from the one noted at
    // construction, so the session leaves the loaded draft aside and keeps the typed card.
    again.card.updateName("Typed at once");
    await again.session.ready;
    expect(again.card.name).toBe("Typed at once");
  });

  it("knows unsaved changes: none at the defaults, after a save or a load", async () => {
    const { card, session } = start(new FakeFiles());
    await session.ready;
    expect(session.hasUnsavedChanges()).toBe(false);
    card.updateName("Changed");
    expect(session.hasUnsavedChanges()).toBe(true);
    // The baseline becomes this card's serialized form, and later changes are measured against it
    // rather than the defaults.
    session.markSaved(card.cardData());
    expect(session.hasUnsavedChanges()).toBe(false);
    card.updateHP(50);
    expect(session.hasUnsavedChanges()).toBe(true);
    // A load sets the baseline from the card it has just shown, so the loaded card counts as kept
    // though it differs from the defaults.
    await session.load({ ...card.cardData(), name: "Loaded" }, {});
    expect([card.name, session.hasUnsavedChanges()]).toEqual(["Loaded", false]);
  });

  it("tells once that the draft is not kept while the store is full, and again after it worked", async () => {
    const files = new FakeFiles();
    const told: string[] = [];
    const { card, session } = start(files, [], told);
    await session.ready;
    let full = true;
    // Only writes fail; other file operations go on as usual.
    files.hook = (op) => {
      if (full && op === "write") throw new DOMException("quota", "QuotaExceededError");
    };
    card.updateName("One");
    await session.flush();
    card.updateName("Two");
    await session.flush();
    // The second failure stays silent, because the session remembers that it has told the user
    // until a write works.
    expect(told).toEqual(["full"]);
    full = false;
    // This write succeeds and clears that memory, so the failure after it is told again.
    card.updateName("Three");
    await session.flush();
    full = true;
    card.updateName("Four");
    await session.flush();
    expect(told).toEqual(["full", "full"]);
  });

  it("keeps a cropped picture's bytes before the card shows it, each under a name of its own", async () => {
    const files = new FakeFiles();
    const { card, session } = start(files);
    await session.ready;
    const crop = { uri: "file:///crop/1.jpg", width: 3, height: 2 };
    const first = await session.keepPicture("mainImageFile", crop);
    // Already in the draft folder: a page gone before any draft write still has the bytes.
    expect(draftNames(files)).toHaveLength(1);
    expect(files.data.get(first.uri.replace(/#\d+$/, ""))?.bytes).toEqual(
      new Uint8Array([0xff, 0xd8, 1]),
    );
    card.updateImage(first);
    // The same crop once more, from the same address, must still get a new file.
    const second = await session.keepPicture("mainImageFile", crop);
    card.updateImage(second);
    // The first may still be shown by an undo step: the second never overwrites it.
    expect(draftNames(files)).toHaveLength(2);
    expect(second).toMatchObject({ width: 3, height: 2 });
    expect(second.uri).not.toBe(first.uri);
    await session.flush();
    // The bytes reach this start only through the draft folder, and the picture's size comes back
    // with them.
    const again = start(files);
    await again.session.ready;
    expect(again.card.mainImageFile).toMatchObject({ width: 3, height: 2 });
  });

  it("shows the picture as it is when its bytes cannot be kept", async () => {
    const files = new FakeFiles();
    const lines: string[] = [];
    const { session } = start(files, lines);
    await session.ready;
    files.hook = (op) => {
      if (op === "write") throw new DOMException("quota", "QuotaExceededError");
    };
    const crop = { uri: "file:///crop/1.jpg", width: 3, height: 2 };
    // The failed write does not reject: the caller gets the crop with its own address, and the
    // failure goes to the log.
    expect(await session.keepPicture("mainImageFile", crop)).toEqual(crop);
    expect(lines.some((line) => line.startsWith("keep picture failed"))).toBe(true);
  });
});
