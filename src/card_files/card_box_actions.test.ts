/*
 * Runs the card box actions against a StorageController over fake files, with the session, the
 * question and the messages replaced by recorders. setUp stamps one card into a tiny PNG, writes
 * it as 1.png with its data files and reads the directory, so a test can start from
 * store.cardFiles[0]. What the actions load and tell lands in two arrays, which the tests compare
 * in order after calling one action.
 */
import { StorageController } from "../controllers/StorageController";
import { defaultCard, type CardData } from "../model/card_schema";
import { FakeFiles } from "../../test_support/fake_files";
import { cardBoxActions, type CardBoxDeps } from "./card_box_actions";
import { collectCardData, stampCardPng } from "./card_data";
import { pngFile } from "../png/png";
import { en } from "../utils/translations";

const cards = FakeFiles.root + "/cards/";
// The smallest PNG there is: a header and an end, with valid checksums.
const bare = pngFile({ width: 1, height: 1, depth: 8, colour: 6 }, []);
// A JPEG's start up to its frame header: 10 x 10, one component.
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 10, 0, 10, 1, 1, 0x11, 0]);

async function setUp(options: { unsaved?: boolean; answer?: boolean } = {}) {
  const files = new FakeFiles();
  const store = new StorageController(files, null, () => undefined);
  // Moves to one past the larger of its own index and the given number: with index 1 and 1.png as
  // the highest card, Duplicate gets 2.
  const card = {
    cardIndex: 0,
    createNewCard: jest.fn(
      (above: number) => void (card.cardIndex = Math.max(card.cardIndex, above) + 1),
    ),
  };
  const source: CardData = {
    ...defaultCard("en", (key) => en[key]),
    name: "Saved Vornix",
    mainImageFile: { uri: "file:///crop/main.jpg", width: 10, height: 10 },
  };
  // The reader ignores the uri and returns the same JPEG bytes, so the crop path need not exist.
  const data = await collectCardData(source, async () => picture);
  const png = stampCardPng(bare, data);
  await store.writeCard("1.png", png, data);
  card.cardIndex = 1;
  await store.readDirectory();
  const told: string[] = [];
  const loaded: { card: CardData; pictures: object }[] = [];
  const deps: CardBoxDeps = {
    card,
    store,
    session: {
      hasUnsavedChanges: () => options.unsaved ?? false,
      load: async (c, pictures) => void loaded.push({ card: c, pictures }),
    },
    confirmReplace: jest.fn(async () => options.answer ?? true),
    showCardMaker: jest.fn(),
    tell: (kind) => void told.push(kind),
    debug: () => undefined,
  };
  return { files, store, deps, told, loaded, png, actions: cardBoxActions(deps) };
}

describe("the card box's Edit, Duplicate and Open", () => {
  // The last two columns count questions and loads. Declining gives 1 and 0, because open returns
  // before it touches the session.
  it.each([
    ["no unsaved changes: no question", false, true, 0, 1],
    ["unsaved changes, the user agrees", true, true, 1, 1],
    ["unsaved changes, the user declines", true, false, 1, 0],
  ])("Edit with %s", async (_label, unsaved, answer, questions, loads) => {
    const { store, deps, loaded, actions } = await setUp({ unsaved, answer });
    await actions.edit(store.cardFiles[0]);
    expect(deps.confirmReplace).toHaveBeenCalledTimes(questions);
    expect(loaded).toHaveLength(loads);
    // The card maker is shown only after a load, so both counts must agree.
    expect(deps.showCardMaker).toHaveBeenCalledTimes(loads);
    if (loads) {
      expect(loaded[0].card.name).toBe("Saved Vornix");
      expect(loaded[0].pictures).toEqual({ mainImageFile: picture });
    }
  });

  it("Duplicate writes the same picture and data under the next number, the card untouched", async () => {
    const { files, store, told, png, actions } = await setUp();
    // The map is copied first because the call adds 2.png and data/2.json to files.data itself.
    const before = new Map(files.data);
    expect(await actions.duplicate(store.cardFiles[0])).toBe("2.png");
    // Duplicate passes the read bytes on without stamping again, so the files match byte for byte.
    expect(files.data.get(cards + "2.png")?.bytes).toEqual(png);
    expect(files.data.get(cards + "data/2.json")?.bytes).toEqual(
      files.data.get(cards + "data/1.json")?.bytes,
    );
    for (const [path, file] of before) expect(files.data.get(path)).toEqual(file);
    expect(told).toEqual(["duplicated"]);
  });

  it.each([
    ["a text file", new TextEncoder().encode("hello"), "notPng"],
    ["another app's PNG", bare, "noData"],
    ["a cut card file", null, "damaged"],
  ])("Open with %s tells why and loads nothing", async (_label, bytes, kind) => {
    const { told, loaded, png, actions } = await setUp();
    // The table is built before setUp makes a png, so null stands for the cut file. Losing 30
    // bytes removes the 12-byte IEND chunk and the 18 bytes before it.
    expect(await actions.openFile(bytes ?? png.subarray(0, png.length - 30))).toBe(false);
    expect(told).toEqual([kind]);
    expect(loaded).toEqual([]);
  });

  it("Open with a card file of this app loads it; backing out of the chooser does nothing", async () => {
    const { told, loaded, png, actions } = await setUp();
    // A null reading returns false without a message, so the rejected one below accounts for the
    // single "damaged".
    expect(await actions.openReading(Promise.resolve(null))).toBe(false);
    expect(await actions.openReading(Promise.reject(new Error("unreadable")))).toBe(false);
    expect(told).toEqual(["damaged"]);
    expect(await actions.openReading(Promise.resolve(png))).toBe(true);
    expect(loaded[0].card.name).toBe("Saved Vornix");
    expect(told).toEqual(["damaged", "opened"]);
  });
});
