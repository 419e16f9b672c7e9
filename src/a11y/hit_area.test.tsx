/*
 * Checks that touch controls get areas of at least 44 x 44 logical pixels and that neighbouring
 * marker areas stay apart. The geometry helpers are tested with hand-computed boxes. The menu and
 * the card box are rendered and the styles of their controls are read, because the test renderer
 * computes no layout. Sizes follow from setLayoutSize, so a test that depends on them calls it
 * before it places markers or renders. The card box test also uses the shared registry and
 * navigation, which are reset around it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { placeMarkers } from "../components/edit_overlay";
import { chromeFontScale } from "../components/app_text";
import { TopMenu } from "../components/top_menu";
import { StorageController } from "../controllers/StorageController";
import { offeredGrades } from "../model/card_grades";
import { FakeFiles } from "../../test_support/fake_files";
import { navigation, OverlayHost } from "../platform/navigation";
import { register, resetRegistryForTests } from "../controllers/registry";
import { VornixBox } from "../screens/vornixbox";
import { setLayoutSize, su } from "../utils/Layout";
import { minTarget, overlaps, paddingToTarget, separateTargets, targetRect } from "./hit_area";

/**
 * The two lists may share grades; the Set keeps one of each, so no grade is placed twice at the
 * same width.
 */
const grades = [...new Set([...offeredGrades("ss"), ...offeredGrades("sm")])];

describe("edit marker targets", () => {
  it.each([320, 360, 390, 430, 768])(
    "at a layout width of %d: every grade's markers are 44 x 44 or more, none overlapping",
    (width) => {
      setLayoutSize(width, 844);
      for (const grade of grades) {
        const placed = placeMarkers(grade, 285, 400);
        for (const { hit, drawn } of placed) {
          expect(Math.min(hit.width, hit.height)).toBeGreaterThanOrEqual(minTarget);
          // The drawn circle keeps its size and place, and its centre stays on its own target.
          expect([drawn.width, drawn.height]).toEqual([su(24), su(24)]);
          const cx = drawn.x + drawn.width / 2;
          const cy = drawn.y + drawn.height / 2;
          expect(cx >= hit.x && cx <= hit.x + hit.width).toBe(true);
          expect(cy >= hit.y && cy <= hit.y + hit.height).toBe(true);
        }
        // Starting j after i compares each pair once and never a target with itself, which would
        // count as overlapping. The grade sits in both arrays so that a failure names it.
        for (let i = 0; i < placed.length; i++)
          for (let j = i + 1; j < placed.length; j++)
            expect([grade, overlaps(placed[i].hit, placed[j].hit)]).toEqual([grade, false]);
      }
    },
  );
});

describe("target geometry", () => {
  it("grows a small box evenly and leaves a large one as drawn", () => {
    // The width lacks 44 - 30 = 14, so x moves back by 7 from 10 to 3; the height lacks 20, so y
    // moves back by 10 from 20 to 10.
    expect(targetRect({ x: 10, y: 20, width: 30, height: 24 })).toEqual({
      x: 3,
      y: 10,
      width: 44,
      height: 44,
    });
    const big = { x: 0, y: 0, width: 60, height: 50 };
    expect(targetRect(big)).toEqual(big);
  });

  it("parts two targets that overlap along the shorter overlap, sizes kept", () => {
    // The boxes share 14 pixels across (30 to 44) and 34 down (10 to 44), so they part along x.
    // Both are already at the minimum, so nothing can be trimmed and each moves by 7: a to x = -7,
    // b to x = 37. There they only touch, which overlaps does not count.
    const [a, b] = separateTargets([
      { x: 0, y: 0, width: 44, height: 44 },
      { x: 30, y: 10, width: 44, height: 44 },
    ]);
    expect(overlaps(a, b)).toBe(false);
    expect([a.width, a.height, b.width, b.height]).toEqual([44, 44, 44, 44]);
    expect([a.y, b.y]).toEqual([0, 10]);
  });

  it("pads a box to a target and takes the padding back in the margin", () => {
    // Half of what is lacking goes on each side: (44 - 30) / 2 = 7 across and (44 - 36) / 2 = 4
    // down.
    expect(paddingToTarget(30, 36)).toEqual({
      paddingHorizontal: 7,
      paddingVertical: 4,
      marginHorizontal: -7,
      marginVertical: -4,
    });
    // Both differences are negative here and are held at 0. The margins come out as -0, which
    // Jest's matchers tell apart from 0.
    expect(paddingToTarget(60, 50)).toMatchObject({ paddingHorizontal: 0, paddingVertical: 0 });
  });
});

describe("menu targets", () => {
  const actions = {
    changeFrame: jest.fn(),
    changeType: jest.fn(),
    changeHologram: jest.fn(),
    resetAll: jest.fn(),
    preview: jest.fn(),
    saveCard: jest.fn(),
  };

  it.each([true, false])(
    "gives each item an equal sixth of the bar, at least 44 high (edit mode %p)",
    (editMode) => {
      setLayoutSize(390, 844);
      render(<TopMenu editMode={editMode} actions={actions} />);
      const cells = screen.getAllByRole("button");
      // Equal flex values split the bar evenly, so it is the count of six that makes each share a
      // sixth.
      expect(cells).toHaveLength(6);
      for (const cell of cells) {
        expect(StyleSheet.flatten(cell.props.style)).toMatchObject({
          flex: 1,
          minWidth: minTarget,
          minHeight: minTarget,
        });
      }
      // 8 % of the screen height holds the 44-pixel cells.
      expect(0.08 * 844).toBeGreaterThanOrEqual(minTarget);
    },
  );
});

describe("device text size", () => {
  it("keeps the menu labels to one line and a bounded scale, so the bar keeps its shape", () => {
    setLayoutSize(390, 844);
    render(
      <TopMenu
        editMode
        actions={{
          changeFrame: jest.fn(),
          changeType: jest.fn(),
          changeHologram: jest.fn(),
          resetAll: jest.fn(),
          preview: jest.fn(),
          saveCard: jest.fn(),
        }}
      />,
    );
    for (const label of ["Frame", "Type", "Hologram", "Reset", "Preview", "Save"]) {
      // getByText throws when a label is missing or appears twice, so this also checks that each
      // label is there exactly once.
      expect(screen.getByText(label).props).toMatchObject({
        numberOfLines: 1,
        maxFontSizeMultiplier: chromeFontScale,
      });
    }
  });
});

describe("card box targets", () => {
  const cards = FakeFiles.root + "/cards/";

  beforeEach(() => resetRegistryForTests());
  // Closing overlays updates the mounted host, so it runs inside act; an overlay left open would
  // carry over into a later test.
  afterEach(() => act(() => navigation.closeAll()));

  // Browsers ignore hit slop, so each control's own box must hold the 44 x 44 area.
  const expectRealTarget = (testID: string) => {
    const control = screen.getByTestId(testID);
    // The test ID is compared along with the value only so that a failure shows which control it
    // was.
    expect([testID, control.props.hitSlop]).toEqual([testID, undefined]);
    expect(StyleSheet.flatten(control.props.style)).toMatchObject({
      minWidth: minTarget,
      minHeight: minTarget,
    });
  };

  it("gives the sort toggle and every detail and delete question button a 44 x 44 box", async () => {
    setLayoutSize(390, 844);
    const files = new FakeFiles();
    // Picture, card data and thumbnail share the number 1, so the box lists a single card and the
    // lookup of "card-cell" finds exactly one match.
    files.seed(cards, "1.png", new Uint8Array([1]));
    files.seed(cards + "data/", "1.json", new TextEncoder().encode("{}"));
    files.seed(cards + "thumbs/", "1.png", new Uint8Array([1]));
    register(new StorageController(files, null, () => undefined));
    render(
      <>
        <VornixBox />
        <OverlayHost />
      </>,
    );
    // Each round waits for a zero-delay timer inside act, which lets pending promises and the
    // state updates they cause finish. Loading takes several asynchronous steps one after another,
    // hence more than one round.
    const settle = async () => {
      for (let i = 0; i < 5; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    };
    await settle();
    expectRealTarget("sort-toggle");
    fireEvent.press(screen.getByTestId("card-cell"));
    await settle();
    const detail = ["detail-edit", "detail-duplicate", "detail-share", "detail-delete"];
    for (const id of [...detail, "detail-cancel"]) {
      expectRealTarget(id);
      // What is drawn keeps its own padding inside the transparent box.
      expect(StyleSheet.flatten(screen.getByTestId(`${id}-drawn`).props.style)).toMatchObject({
        padding: su(2),
      });
    }
    // The delete question has to be open before its two buttons can be looked up, so this press
    // and the wait come first.
    fireEvent.press(screen.getByTestId("detail-delete"));
    await settle();
    expectRealTarget("confirm-delete");
    expectRealTarget("cancel-delete");
  });
});
