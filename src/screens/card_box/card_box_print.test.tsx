/*
 * Drives the card box through its own screen, from choosing cards to sharing them or making a
 * print sheet, against an in-memory file store. A card's file holds a single byte equal to its
 * number, and the mocked decoder puts that byte in the red channel, so a finished PDF can be read
 * back to tell which cards it holds and in what order. The mocked share side records into one
 * object that the tests inspect and that is renewed before each test. Reads, decoding and sheet
 * making are asynchronous, so tests let the event loop turn inside act before they look at the
 * result.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { readSheet } from "../../../tools/sheet_readback";
import { setDeviceLocale } from "../../../jest/locale";
import { StorageController } from "../../controllers/StorageController";
import { FakeFiles } from "../../../test_support/fake_files";
import { navigation, OverlayHost } from "../../platform/navigation";
import { register, resetRegistryForTests } from "../../controllers/registry";
import type { SharedFile } from "../../platform/share";
import { initI18n } from "../../utils/i18n";
import { VornixBox } from "../vornixbox";
import { resetPaperChoiceForTests } from "./print_flow";

// The platform's decoder and share sheet are not in the test runtime: a card "PNG" here is one
// byte, drawn as a 1 x 1 picture of that shade, and the share side records what it was handed.
const mockShared: { share: SharedFile[][]; printed: SharedFile[]; kept: string[] } = {
  share: [],
  printed: [],
  kept: [],
};
/**
 * Awaited by the decoder mock for every card. It lets cards straight through unless a test swaps
 * in a gate that holds them. The mock prefix matters: Jest hoists the jest.mock calls and lets
 * their factories use outer variables only with such names.
 */
let mockGate: () => Promise<void> = async () => undefined;
jest.mock("../../platform/print_picture", () => ({
  preparePicture: async (png: Uint8Array) => {
    await mockGate();
    // One row: its filter byte, then red, green, blue.
    return { width: 1, height: 1, rows: new Uint8Array([0, png[0], 0, 0]), deflated: false };
  },
}));
jest.mock("../../platform/share", () => ({
  shareAdapter: {
    share: async (files: SharedFile[]) => {
      mockShared.share.push(files);
      return "shared";
    },
    // Hands back a file that reads the very bytes it was given, so the sheet passed on to print or
    // share can be parsed by the test.
    keepPdf: async (name: string, bytes: Uint8Array) => {
      mockShared.kept.push(name);
      return { name, type: "application/pdf", read: async () => bytes };
    },
    printPdf: async (file: SharedFile) => {
      mockShared.printed.push(file);
    },
  },
}));

const cards = FakeFiles.root + "/cards/";
/**
 * One turn of the event loop inside act: promise callbacks that are ready run first, and the state
 * they set is rendered before the test goes on.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * One turn is not enough for a chain of reads, because the picture queue starts each following
 * read from a fresh zero-delay timer. Twenty turns leave room for several such steps in a row.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await flush();
};
// A dialog fades in over 150 ms of frames: a test that opened one lets them run inside act.
const fadesEnd = () => act(() => new Promise((resolve) => setTimeout(resolve, 250)));

async function openBox(count: number) {
  const files = new FakeFiles();
  for (let n = 1; n <= count; n++) {
    // The picture and its thumbnail both hold the byte n, so card 3 can be known by the value 3
    // wherever its bytes turn up. This works up to 255 cards, where a byte would wrap.
    files.seed(cards, `${n}.png`, new Uint8Array([n]));
    files.seed(cards + "thumbs/", `${n}.png`, new Uint8Array([n]));
  }
  register(new StorageController(files, null, () => undefined));
  render(
    <>
      <VornixBox />
      <OverlayHost />
    </>,
  );
  // The grid's thumbnail reads go a few at a time; they all land inside the test.
  await settle();
}

// A cell is named by its card's number ("Card 2", "카드 2"); the tests speak of its file.
const fileOf = (c: { props: { accessibilityLabel?: string } }) =>
  String(c.props.accessibilityLabel).replace(/^\D+(\d+)$/, "$1.png");
/**
 * Finds mounted cells only. The twelve cards of the largest test make four rows, which the list
 * renders at the start.
 */
const cell = (name: string) => screen.getAllByTestId("card-cell").find((c) => fileOf(c) === name)!;
/**
 * The names come in grid order, not in the order chosen, and the list is empty when the box is not
 * choosing, since cells then carry no checked state.
 */
const checked = () =>
  screen
    .getAllByTestId("card-cell")
    .filter((c) => c.props.accessibilityState?.checked)
    .map(fileOf);

beforeEach(() => {
  resetRegistryForTests();
  // The paper choice outlives a render, so without this a test that picked A4 would change the
  // starting paper of a later one.
  resetPaperChoiceForTests();
  mockShared.share = [];
  mockShared.printed = [];
  mockShared.kept = [];
  mockGate = async () => undefined;
});
afterEach(() => {
  act(() => navigation.closeAll());
  jest.restoreAllMocks();
  setDeviceLocale("en-US");
  initI18n("en-US");
});

describe("card box selection", () => {
  it("starts with a long press, chooses with taps, counts in the title and ends", async () => {
    await openBox(3);
    fireEvent(cell("2.png"), "longPress");
    expect(screen.getByText("1 selected")).toBeTruthy();
    expect(checked()).toEqual(["2.png"]);
    fireEvent.press(cell("3.png"));
    expect(screen.getByText("2 selected")).toBeTruthy();
    // A second tap on a chosen card takes it out again, leaving only 3.png.
    fireEvent.press(cell("2.png"));
    expect(checked()).toEqual(["3.png"]);
    // Taps choose; they open no card while choosing.
    expect(screen.queryAllByTestId("dialog")).toHaveLength(0);
    fireEvent.press(screen.getByTestId("select-end"));
    expect(screen.getByText("Vorn Box")).toBeTruthy();
    expect(screen.queryAllByTestId("cell-check")).toHaveLength(0);
    await fadesEnd();
  });

  it("starts from the title bar with nothing chosen and nothing to share or print", async () => {
    await openBox(2);
    const start = screen.getByTestId("select-start");
    expect(start.props.accessibilityLabel).toBe("Select cards");
    fireEvent.press(start);
    expect(screen.getByText("0 selected")).toBeTruthy();
    for (const id of ["select-share", "select-print"]) {
      expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ disabled: true });
    }
  });

  it("shares the chosen cards at once, in the order chosen", async () => {
    await openBox(3);
    fireEvent(cell("1.png"), "longPress");
    fireEvent.press(cell("3.png"));
    fireEvent.press(screen.getByTestId("select-share"));
    await flush();
    expect(mockShared.share).toHaveLength(1);
    const [files] = mockShared.share;
    expect(files.map((f) => f.name)).toEqual(["1.png", "3.png"]);
    // The byte 3 was seeded for 3.png, so the content shared belongs to the name beside it.
    expect(await files[1].read()).toEqual(new Uint8Array([3]));
  });

  it("shares one card from its detail dialog", async () => {
    await openBox(2);
    fireEvent.press(cell("2.png"));
    const share = screen.getByTestId("detail-share");
    expect(share.props.accessibilityLabel).toBe("Share");
    fireEvent.press(share);
    await flush();
    // The outer list is the share calls and the inner one the files of a call: one call, with one
    // file.
    expect(mockShared.share.map((files) => files.map((f) => [f.name, f.type]))).toEqual([
      [["2.png", "image/png"]],
    ]);
    await fadesEnd();
  });

  it("shows the Korean texts under a Korean device", async () => {
    // The language is set before the box renders, so its labels and the print set-up come out in
    // Korean from the start.
    setDeviceLocale("ko-KR");
    initI18n("ko-KR");
    await openBox(2);
    fireEvent(cell("1.png"), "longPress");
    expect(screen.getByText("1장 선택")).toBeTruthy();
    expect(screen.getByTestId("select-print").props.accessibilityLabel).toBe("인쇄용 시트");
    fireEvent.press(screen.getByTestId("select-print"));
    expect(screen.getByText("카드: 1장 · 페이지: 1쪽")).toBeTruthy();
    // A Korean device prints on A4 unless told otherwise.
    expect(screen.getByTestId("paper-a4").props.accessibilityState).toMatchObject({
      checked: true,
    });
    await fadesEnd();
  });
});

describe("print sheet", () => {
  it("prints copies on the chosen paper: set-up, progress, then the print dialog", async () => {
    await openBox(3);
    fireEvent(cell("3.png"), "longPress");
    fireEvent.press(cell("1.png"));
    fireEvent.press(screen.getByTestId("select-print"));
    // An en-US device starts on US Letter.
    expect(screen.getByTestId("paper-letter").props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByText("Cards: 2 · Pages: 1")).toBeTruthy();
    // Copies start at 1, so two presses give 3 for this card; with the one copy of 1.png the sheet
    // holds 4 cards.
    fireEvent.press(screen.getByTestId("copies-more-3.png"));
    fireEvent.press(screen.getByTestId("copies-more-3.png"));
    expect(screen.getByTestId("copies-3.png").props.accessibilityLabel).toBe("Copies of 3.png: 3");
    expect(screen.getByText("Cards: 4 · Pages: 1")).toBeTruthy();
    fireEvent.press(screen.getByTestId("paper-a4"));
    expect(screen.getByTestId("paper-a4").props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByTestId("print-make"));
    await settle();
    expect(screen.getByTestId("print-ready")).toBeTruthy();
    expect(screen.queryByTestId("print-progress")).toBeNull();
    // The copies stay with the selection.
    expect(screen.getByText("×3")).toBeTruthy();
    fireEvent.press(screen.getByTestId("sheet-print"));
    await flush();
    expect(mockShared.printed).toHaveLength(1);
    const [page] = await readSheet(await mockShared.printed[0].read());
    // A4 is 210 mm wide: 210 / 25.4 x 72 = 595.28 points. US Letter would give 612, so this shows
    // the paper picked in the dialog reached the PDF.
    expect(page.width).toBeCloseTo(595.28, 1);
    // Red of each picture's first pixel is the card's byte. Card 3 was chosen first with three
    // copies, then card 1, hence 3, 3, 3, 1.
    const shades = page.images.map((image) => image.rgb()[0]);
    expect(shades).toEqual([3, 3, 3, 1]);
    fireEvent.press(screen.getByTestId("sheet-share"));
    await flush();
    expect(mockShared.share[0][0].type).toBe("application/pdf");
    await fadesEnd();
  });

  it("shows n of N while it works and stops when cancelled", async () => {
    await openBox(12);
    fireEvent.press(screen.getByTestId("select-start"));
    for (let n = 1; n <= 12; n++) fireEvent.press(cell(`${n}.png`));
    // Each card waits until the test lets it through.
    const waiting: (() => void)[] = [];
    // Set after the box has opened; each card that reaches the decoder leaves its resolver here,
    // oldest first.
    mockGate = () => new Promise<void>((resolve) => waiting.push(resolve));
    // Waits up to ten turns for a card to reach the gate, releases the oldest, then gives the
    // progress text a turn to update. With no card waiting it releases nothing.
    const letOneThrough = async () => {
      for (let i = 0; i < 10 && waiting.length === 0; i++) await flush();
      waiting.shift()?.();
      await flush();
    };
    fireEvent.press(screen.getByTestId("select-print"));
    expect(screen.getByText("Cards: 12 · Pages: 2")).toBeTruthy();
    fireEvent.press(screen.getByTestId("print-make"));
    await flush();
    expect(screen.getByTestId("print-progress-text").props.children).toBe("0 of 12");
    const bar = screen.getByTestId("print-progress");
    expect(bar.props.accessibilityRole).toBe("progressbar");
    await letOneThrough();
    await letOneThrough();
    await letOneThrough();
    expect(screen.getByTestId("print-progress-text").props.children).toBe("3 of 12");
    fireEvent.press(screen.getByTestId("print-cancel"));
    // A card that finishes after the cancel must not bring the progress or a finished sheet back.
    await letOneThrough();
    await settle();
    expect(screen.queryByTestId("print-progress")).toBeNull();
    expect(screen.queryByTestId("print-ready")).toBeNull();
    // Only the few cards prepared ahead were under way; letting them finish makes no sheet.
    expect(waiting.length).toBeLessThanOrEqual(3);
    while (waiting.length) waiting.shift()?.();
    await settle();
    expect(screen.queryByTestId("print-ready")).toBeNull();
    // An empty list shows that no PDF was ever handed over to be kept.
    expect(mockShared.kept).toEqual([]);
  });

  it("keeps every new control at least 44 x 44 to touch", async () => {
    await openBox(1);
    fireEvent(cell("1.png"), "longPress");
    fireEvent.press(screen.getByTestId("select-print"));
    const size = (id: string) => {
      const node = screen.getByTestId(id);
      // Styles may be nested arrays; they are flattened and merged with later entries winning, as
      // React Native does.
      const style = [node.props.style].flat(3).reduce((a, b) => ({ ...a, ...b }), {});
      const slop = node.props.hitSlop ?? { left: 0, right: 0, top: 0, bottom: 0 };
      // The touch area is the drawn size plus the slop on both sides: a control 32 wide with 6 on
      // each side counts as 44. A minimum size stands in where no fixed one is set.
      return [
        (style.width ?? style.minWidth ?? 0) + slop.left + slop.right,
        (style.height ?? style.minHeight ?? 0) + slop.top + slop.bottom,
      ];
    };
    for (const id of [
      "select-end",
      "select-share",
      "select-print",
      "copies-more-1.png",
      "copies-fewer-1.png",
      "paper-a4",
    ]) {
      const [w, h] = size(id);
      // The id is part of the compared value, so a failure names the control that is too small.
      expect([id, w >= 44, h >= 44]).toEqual([id, true, true]);
    }
    await fadesEnd();
  });
});
