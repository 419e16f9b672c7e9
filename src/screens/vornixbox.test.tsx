/*
 * Runs the card box on a fake file store with a real `StorageController`, from the first listing
 * to deletion. A test seeds files, registers the store before rendering so that the box finds that
 * one in the registry, and then flushes until the reads have landed. Results are read from the
 * cells' accessible names, from the file names left in the folder and from `files.live`, the
 * picture addresses handed out and not yet given back.
 */
import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from "@react-navigation/native";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { Profiler } from "react";
import { FlatList } from "react-native";

import { describeCard } from "../a11y/card_description";
import { CardController } from "../controllers/CardController";
import { StorageController } from "../controllers/StorageController";
import { encodeCardDocument } from "../model/card_document";
import { defaultCard } from "../model/card_schema";
import { FakeFiles } from "../../test_support/fake_files";
import { navigation, OverlayHost } from "../platform/navigation";
import { register, resetRegistryForTests } from "../controllers/registry";
import { VornixBox } from "./vornixbox";

const cards = FakeFiles.root + "/cards/";
/**
 * Waits one timer turn inside `act`, so promise callbacks already queued run and their state
 * changes are drawn. Work that takes several turns needs several flushes.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Seeds cards 1 to `count`, each with a thumbnail, and shows the box with the host that draws its
 * dialogs. The store must be registered before `render`, or the box would make one of its own
 * without these files.
 */
async function openBox(count: number) {
  const files = new FakeFiles();
  for (let n = 1; n <= count; n++) {
    files.seed(cards, `${n}.png`, new Uint8Array([n]));
    files.seed(cards + "thumbs/", `${n}.png`, new Uint8Array([n]));
  }
  const store = register(new StorageController(files, null, () => undefined));
  render(
    <>
      <VornixBox />
      <OverlayHost />
    </>,
  );
  await flush();
  return { files, store };
}

/**
 * The spoken names in the order the cells are drawn. A card without card data is named by its
 * number, as in "Card 3".
 */
const cellNames = () => screen.getAllByTestId("card-cell").map((c) => c.props.accessibilityLabel);

// The registry and the open dialogs outlive a test, so both are emptied: a store or dialog left
// over would show up in the next box.
beforeEach(() => resetRegistryForTests());
afterEach(() => act(() => navigation.closeAll()));

describe("VornixBox", () => {
  it.each([
    [0, []],
    [1, [1]],
    [3, [3]],
    [7, [3, 3, 1]],
  ])("shows %i saved cards in rows of %j", async (count, rows) => {
    await openBox(count);
    const shown = screen.queryAllByTestId("card-row");
    // Counts the cells within each row, so 7 cards give 3, 3 and 1: the last row is short, and an
    // empty box has no rows.
    expect(shown.map((row) => within(row).queryAllByTestId("card-cell").length)).toEqual(rows);
    expect(screen.getByText("Vorn Box")).toBeTruthy();
  });

  it("is not drawn again when the card is edited", async () => {
    const card = register(new CardController());
    register(new StorageController(new FakeFiles(), null, () => undefined));
    let commits = 0;
    // The profiler calls `onRender` whenever something inside it commits, so `commits` counts the
    // draws of the box.
    render(
      <Profiler id="box" onRender={() => (commits += 1)}>
        <VornixBox />
      </Profiler>,
    );
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The listing lands and the grid is built first.
    let before = -1;
    // Goes on until a whole 50 ms wait adds no commit. Starting at -1 makes sure of at least one
    // wait.
    while (before !== commits) {
      before = commits;
      await settle();
    }
    for (const name of ["Blaze", "Blazer"]) {
      act(() => card.updateName(name));
      // An edit's frame passes before anything lagging behind it draws.
      await settle();
    }
    // Shows that the edits did reach the card, so an unchanged count means the box ignored them.
    expect(card.name).toBe("Blazer");
    expect(commits).toBe(before);
  });

  it("lists newest first, and the toggle turns the label and the order", async () => {
    await openBox(3);
    // The label names the order now shown, not the one a press would bring: "Latest" goes with the
    // highest number first.
    expect(cellNames()).toEqual(["Card 3", "Card 2", "Card 1"]);
    expect(screen.getByText("Latest")).toBeTruthy();
    fireEvent.press(screen.getByTestId("sort-toggle"));
    await flush();
    expect(screen.getByText("Oldest")).toBeTruthy();
    expect(cellNames()).toEqual(["Card 1", "Card 2", "Card 3"]);
    fireEvent.press(screen.getByTestId("sort-toggle"));
    await flush();
    expect(screen.getByText("Latest")).toBeTruthy();
    expect(cellNames()).toEqual(["Card 3", "Card 2", "Card 1"]);
  });

  it("toggles the label with no saved cards", async () => {
    await openBox(0);
    fireEvent.press(screen.getByTestId("sort-toggle"));
    await flush();
    expect(screen.getByText("Oldest")).toBeTruthy();
  });

  it("names a card with card data by its description, in the cell and the detail, the rest by number", async () => {
    const files = new FakeFiles();
    // Three cases side by side: card 1 has good card data, card 2 has none, and card 3 has data
    // that does not parse.
    const card = { ...defaultCard("en", (key) => key), name: "Blaze", hp: 120 };
    files.seed(cards, "1.png", new Uint8Array([1]));
    files.seed(cards, "2.png", new Uint8Array([2]));
    files.seed(
      cards + "data/",
      "1.json",
      new TextEncoder().encode(
        encodeCardDocument(card, { mainImageFile: null, subImageFile: null }),
      ),
    );
    // Bad card data leaves the card its number.
    files.seed(cards, "3.png", new Uint8Array([3]));
    files.seed(cards + "data/", "3.json", new TextEncoder().encode("{"));
    const store = register(new StorageController(files, null, () => undefined));
    const readPng = jest.spyOn(store, "readPng");
    render(
      <>
        <VornixBox />
        <OverlayHost />
      </>,
    );
    // The listing comes first and the cells' card data after it, each over several turns, so one
    // flush is not enough.
    for (let i = 0; i < 5; i++) await flush();
    const described = describeCard(card, "en");
    expect(cellNames()).toEqual(["Card 3", "Card 2", described]);
    // Each cell keeps an identifier of its file that is not spoken.
    expect(screen.getAllByTestId("card-cell").map((c) => c.props.nativeID)).toEqual([
      "card-3.png",
      "card-2.png",
      "card-1.png",
    ]);
    // Naming the cells reads the small card JSON, never a full card PNG.
    expect(readPng).not.toHaveBeenCalled();
    fireEvent.press(screen.getAllByTestId("card-cell")[2]);
    await flush();
    // One match is the cell, the other the picture in the detail dialog.
    expect(screen.getAllByLabelText(described)).toHaveLength(2);
    fireEvent.press(screen.getByTestId("detail-cancel"));
    await flush();
  });

  it("opens the detail, cancels back to it, then deletes and closes both", async () => {
    const { files } = await openBox(3);
    // With newest first, index 1 of three cards is card 2, which is why 1.png and 3.png are left
    // at the end.
    fireEvent.press(screen.getAllByTestId("card-cell")[1]);
    await flush();
    expect(screen.getByText("My Card")).toBeTruthy();
    fireEvent.press(screen.getByTestId("detail-delete"));
    expect(screen.getByText("Are you Sure to delete this card?")).toBeTruthy();
    // Cancelling takes away only the question; the detail under it stays open.
    fireEvent.press(screen.getByTestId("cancel-delete"));
    expect(screen.queryByText("Are you Sure to delete this card?")).toBeNull();
    expect(screen.getByText("My Card")).toBeTruthy();
    fireEvent.press(screen.getByTestId("detail-delete"));
    fireEvent.press(screen.getByTestId("confirm-delete"));
    // Checked before the flush: both dialogs close on the press itself, without waiting for the
    // file to go.
    expect(screen.queryAllByTestId("dialog")).toHaveLength(0);
    await flush();
    expect(files.names(cards)).toEqual(["1.png", "3.png"]);
    expect(cellNames()).toEqual(["Card 3", "Card 1"]);
  });

  it("deletes the tapped card even when a save lands while the dialogs are open", async () => {
    const { files, store } = await openBox(2);
    // Index 0 is card 2 when tapped. The save of 3.png then puts card 3 at index 0, so deleting by
    // position would remove the wrong file.
    fireEvent.press(screen.getAllByTestId("card-cell")[0]);
    files.seed(cards, "3.png", new Uint8Array([3]));
    await act(() => store.readDirectory());
    fireEvent.press(screen.getByTestId("detail-delete"));
    fireEvent.press(screen.getByTestId("confirm-delete"));
    await flush();
    expect(files.names(cards)).toEqual(["1.png", "3.png"]);
  });

  it("cancel closes the detail dialog", async () => {
    await openBox(1);
    fireEvent.press(screen.getAllByTestId("card-cell")[0]);
    fireEvent.press(screen.getByTestId("detail-cancel"));
    expect(screen.queryAllByTestId("dialog")).toHaveLength(0);
  });

  it("shows thumbnails in the cells and gives their addresses back when it goes", async () => {
    const { files } = await openBox(2);
    expect(files.live.size).toBe(2);
    // The cells hold addresses of thumbnails, not of the full card pictures.
    expect([...files.live].every((uri) => uri.includes("/cards/thumbs/"))).toBe(true);
    screen.unmount();
    expect(files.live.size).toBe(0);
  });

  it("keeps pictures only in the rows around where the grid rests, and gives the rest back", async () => {
    const { files } = await openBox(60);
    // Reads go a few at a time, each round in a task of its own: flush until nothing changes.
    const settle = async () => {
      // `same` counts the rounds in a row that left the number of live addresses unchanged. Three
      // such rounds end the wait, and 50 rounds end it in any case.
      for (let same = 0, last = -1, i = 0; same < 3 && i < 50; i++) {
        await flush();
        same = files.live.size === last ? same + 1 : 0;
        last = files.live.size;
      }
    };
    await settle();
    // Cuts an address down to its file name: all up to "/thumbs/" and a closing "#" with digits
    // go, so ".../thumbs/60.png#4" becomes "60.png".
    const shown = () => [...files.live].map((uri) => uri.replace(/^.*\/thumbs\/|#\d+$/g, ""));
    // The first rows the list renders, all inside the window at the top.
    expect(screen.getAllByTestId("card-cell")).toHaveLength(12);
    // Twelve cells are four rows of three, and each has its picture.
    expect(shown()).toHaveLength(12);
    const grid = screen.UNSAFE_getByType(FlatList);
    // Reports the rows in view by hand, as nothing scrolls in a test. The numbers are row indexes,
    // not cards: row 15 starts at the card with index 45.
    const rest = (rows: number[]) =>
      act(() =>
        grid.props.onViewableItemsChanged({
          viewableItems: rows.map((index) => ({ index, isViewable: true })),
          changed: [],
        }),
      );
    // Resting far below: the top rows stay rendered but hold no picture.
    await rest([15, 16, 17]);
    await settle();
    expect(files.live.size).toBe(0);
    await rest([0, 1, 2]);
    await settle();
    // Back at the top, the twelve newest cards have pictures again: 60 down to 49.
    expect(shown().sort()).toEqual(Array.from({ length: 12 }, (_, i) => `${60 - i}.png`).sort());
  });

  it("shows a big box's newest cards before its whole listing, and the same cells after it", async () => {
    const files = new FakeFiles();
    for (let n = 1; n <= 300; n++) {
      files.seed(cards, `${n}.png`, new Uint8Array([n]));
      files.seed(cards + "thumbs/", `${n}.png`, new Uint8Array([n]));
    }
    // `held.open` becomes the promise's `resolve` as soon as the promise is made, so the test
    // decides when the thumbnail folder's listing may go on.
    const held = { open: () => undefined as void };
    const opened = new Promise<void>((resolve) => (held.open = resolve));
    // Only the listing of the thumbnail folder is held. For other operations the hook returns
    // undefined and they run as usual.
    files.hook = (op, args) =>
      op === "list" && args[0] === cards + "thumbs/" ? opened : undefined;
    const store = register(new StorageController(files, null, () => undefined));
    render(<VornixBox />);
    for (let i = 0; i < 10; i++) await flush();
    const newest = Array.from({ length: 12 }, (_, i) => `Card ${300 - i}`);
    // The whole listing waits on the thumbnails' folder: these came from the first cards.
    expect(store.cardFiles).toEqual([]);
    // The cells are drawn while `cardFiles` is still empty: cards 300 down to 289, in their final
    // order.
    expect(cellNames().slice(0, 12)).toEqual(newest);
    const pictures = [...files.live].sort();
    expect(pictures).toHaveLength(12);
    held.open();
    for (let i = 0; i < 10; i++) await flush();
    expect(store.cardFiles).toHaveLength(300);
    expect(cellNames().slice(0, 12)).toEqual(newest);
    // The cells kept their pictures: none was taken again.
    expect([...files.live].sort()).toEqual(pictures);
  });

  it("reads card data only for the cells near where the grid rests", async () => {
    const files = new FakeFiles();
    // All 60 cards share one document, as only the number of reads matters here.
    const data = new TextEncoder().encode(
      encodeCardDocument(
        defaultCard("en", (key) => key),
        { mainImageFile: null, subImageFile: null },
      ),
    );
    for (let n = 1; n <= 60; n++) {
      files.seed(cards, `${n}.png`, new Uint8Array([n]));
      files.seed(cards + "data/", `${n}.json`, data);
    }
    const store = register(new StorageController(files, null, () => undefined));
    const reads = jest.spyOn(store, "readCardFields");
    render(<VornixBox />);
    const settle = async () => {
      for (let i = 0; i < 10; i++) await flush();
    };
    await settle();
    // One read for each of the twelve cells rendered at the top.
    expect(reads).toHaveBeenCalledTimes(12);
    const rest = (rows: number[]) =>
      act(() =>
        screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({
          viewableItems: rows.map((index) => ({ index, isViewable: true })),
          changed: [],
        }),
      );
    // Resting far below, a new listing (new card objects) reads nothing for the top rows.
    await rest([15, 16, 17]);
    await act(() => store.readDirectory());
    await settle();
    // The new listing has replaced the card objects, yet the count stays at 12 because the top
    // rows are far from where the grid rests.
    expect(reads).toHaveBeenCalledTimes(12);
    await rest([0, 1, 2]);
    await settle();
    // Coming back reads the twelve top cards once more, now for their new objects: 12 + 12 = 24.
    expect(reads).toHaveBeenCalledTimes(24);
  });

  it("builds its grid only when the tab is first shown, and keeps it after", async () => {
    const files = new FakeFiles();
    for (let n = 1; n <= 4; n++) {
      files.seed(cards, `${n}.png`, new Uint8Array([n]));
      files.seed(cards + "thumbs/", `${n}.png`, new Uint8Array([n]));
    }
    const store = register(new StorageController(files, null, () => undefined));
    const read = jest.spyOn(files, "read");
    let focused = false;
    const listeners: (() => void)[] = [];
    const tabs = {
      isFocused: () => focused,
      addListener: (_event: string, listener: () => void) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    } as unknown as NavigationProp<ParamListBase>;
    render(
      <NavigationContext.Provider value={tabs}>
        <VornixBox />
      </NavigationContext.Provider>,
    );
    await flush();
    // The folder is listed even though the tab has not been shown: only the grid waits for that.
    expect(store.cardFiles).toHaveLength(4);
    // Listed, but nothing of the grid exists and no picture was read.
    expect(screen.queryAllByTestId("card-cell")).toHaveLength(0);
    expect(files.live.size).toBe(0);
    expect(read).not.toHaveBeenCalled();
    focused = true;
    act(() => listeners.forEach((listener) => listener()));
    await flush();
    expect(cellNames()).toEqual(["Card 4", "Card 3", "Card 2", "Card 1"]);
    // A few reads at a time, each next one in a task of its own.
    await waitFor(() => expect(files.live.size).toBe(4));
    // Losing the focus again must leave the cells mounted.
    focused = false;
    act(() => listeners.forEach((listener) => listener()));
    expect(screen.getAllByTestId("card-cell")).toHaveLength(4);
  });
});
