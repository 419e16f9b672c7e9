/*
 * Drives the frame, type and hologram pickers and the reset question through a mounted
 * `OverlayHost`, checking what is marked while they are open and what has reached the card after
 * confirm or cancel. `beforeEach` gives each test a new editor, card, fake ad SDK and list of
 * debug lines. Its order matters, because `Editing` picks up the controllers already held by the
 * registry. Openers are called inside `act` since they change the mounted host, and elements are
 * found mainly by test id.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { AdmobController } from "../../controllers/AdmobController";
import { CardController } from "../../controllers/CardController";
import { FakeAdSdk } from "../../../test_support/fake_ad_sdk";
import { navigation, OverlayHost } from "../../platform/navigation";
import * as registry from "../../controllers/registry";
import { Common } from "../../utils/common";
import { assetBundle } from "../asset_bundle";
import { Editing } from "../../utils/editing";
import { setLayoutSize, su, vh } from "../../utils/Layout";
import { openFramePicker } from "./frame_picker";
import { openHologramPicker } from "./hologram_picker";
import { openResetDialog } from "./reset_dialog";
import { openTypePicker } from "./type_picker";
import { recordDebugLines, type DebugLines } from "../../../test_support/debug_lines";
import { memoryStore } from "../../../test_support/memory_store";

// Jest hoists this call above the imports, so the controllers load with the mocked analytics. Both
// functions resolve, so code that awaits them carries on.
jest.mock("../../platform/analytics", () => ({
  analytics: {
    initialize: jest.fn(async () => undefined),
    logEvent: jest.fn(async () => undefined),
  },
}));

/**
 * Only read, for the expected colours, so one instance can serve all the tests.
 */
const common = new Common();

let editing: Editing;
let card: CardController;
let sdk: FakeAdSdk;
/**
 * The same array that `debugLines` fills; the ad controller's log is pushed into it as well.
 */
let lines: string[];
/**
 * Kept so that `afterEach` can stop the recording.
 */
let debugLines: DebugLines;

beforeEach(() => {
  // Sheets slide in frame by frame; the frames run inside act where a test lets time pass.
  jest.useFakeTimers();
  // Must come before the `register` calls below, or it would drop the controllers just registered.
  registry.resetRegistryForTests();
  // Fixes the screen size before anything is drawn, so `su` and `vh` give the same numbers in the
  // pickers and in the expectations.
  setLayoutSize(390, 844);
  debugLines = recordDebugLines();
  lines = debugLines.lines;
  // Created outside the controller so that a test can answer the ad requests itself.
  sdk = new FakeAdSdk();
  // Held before the editor registers its own, so the editor gets these.
  registry.register(new CardController(memoryStore()));
  registry.register(
    new AdmobController({
      sdk,
      unitIds: { banner: "b", interstitial: "i", appOpen: "o" },
      log: (line) => lines.push(line),
    }),
  );
  editing = new Editing();
  // Taken from the editor, so the tests watch the very card the pickers write to.
  card = editing.cardController;
  render(<OverlayHost />);
});

// Overlays are closed and their pending timers run while the fake clock is still installed.
// Switching to real timers first would leave those callbacks unrun.
afterEach(() => {
  act(() => {
    navigation.closeAll();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
  debugLines.stop();
});

/**
 * `getByTestId` throws when nothing matches, so each press also checks that the button is there.
 */
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Merges a style array into one object, with later entries winning, so single properties can be
 * compared.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
const sheet = () => screen.getByTestId("bottom-sheet");
/**
 * Returns the ids of the checked grade buttons. `\w` covers the underscore in `gx_stage1` but not
 * a hyphen, so the inner `grade-ss-basic-box` does not match and each button counts once.
 */
const markedGrades = () =>
  screen
    .queryAllByTestId(/^grade-\w+-\w+$/)
    .filter((button) => button.props.accessibilityState?.checked)
    .map((button) => button.props.testID as string);

describe("frame picker", () => {
  it("opens a sheet of 70 % height titled Select Frame, both panels closed", () => {
    act(() => openFramePicker(editing));
    // Compared approximately, because a percentage of the height can be a fraction.
    expect(style("bottom-sheet").height).toBeCloseTo(vh(70));
    expect(within(sheet()).getByText("Select Frame")).toBeTruthy();
    expect(screen.getByTestId("series-logo-ss")).toBeTruthy();
    expect(screen.getByTestId("series-logo-sm")).toBeTruthy();
    // The grade buttons exist only while their panel is open, so finding none means both are
    // closed.
    expect(screen.queryAllByTestId(/^grade-\w+-\w+$/)).toHaveLength(0);
  });

  // Both series have a grade called "basic", so a mark that compared the grade alone would show up
  // twice here.
  it("marks the card's grade under its own series only, with the grade texts in order", () => {
    act(() => openFramePicker(editing));
    press("series-ss");
    press("series-sm");
    // Matches come in tree order: four grades of `ss`, then six of `sm`. `getByText` also fails if
    // a button holds more than one text.
    const labels = screen.queryAllByTestId(/^grade-\w+-\w+$/).map((b) => within(b).getByText(/.+/));
    expect(labels.map((label) => label.props.children)).toEqual([
      "basic",
      "stage1",
      "stage2",
      "v_basic",
      "basic",
      "stage1",
      "stage2",
      "gx_basic",
      "gx_stage1",
      "gx_stage2",
    ]);
    expect(markedGrades()).toEqual(["grade-ss-basic"]);
    expect(style("grade-ss-basic-box")).toMatchObject({
      backgroundColor: common.highlightYellow,
      borderColor: "#F44336",
      borderWidth: 1,
      borderRadius: 10,
      padding: su(5),
    });
    expect(style("grade-sm-basic-box")).toMatchObject({
      backgroundColor: common.neutralGrey,
      borderColor: "black",
    });
  });

  // The card starts at `ss` `basic`. The rows change the series alone, then both values, then the
  // grade alone.
  it.each([
    ["sm", "basic", "grade-sm-basic"],
    ["sm", "gx_stage1", "grade-sm-gx_stage1"],
    ["ss", "v_basic", "grade-ss-v_basic"],
  ])("tapping %s %s moves the one mark there, panels staying open", (series, grade, id) => {
    act(() => openFramePicker(editing));
    press("series-ss");
    press("series-sm");
    press(id);
    expect(markedGrades()).toEqual([id]);
    expect(lines).toContain(`clicked ${series}, ${grade}`);
    // Four and six buttons are still there, so the tap closed neither panel.
    expect(screen.queryAllByTestId(/^grade-\w+-\w+$/)).toHaveLength(10);
    // Only a mark: nothing reaches the card before confirm.
    expect([card.series, card.grade]).toEqual(["ss", "basic"]);
  });

  it("closes a panel on a second tap of its logo", () => {
    act(() => openFramePicker(editing));
    press("series-sm");
    expect(screen.queryAllByTestId(/^grade-sm-\w+$/)).toHaveLength(6);
    press("series-sm");
    expect(screen.queryAllByTestId(/^grade-sm-\w+$/)).toHaveLength(0);
  });

  // Each row supplies its own way of closing, and the same checks run after it.
  it.each([
    ["the cancel button", () => press("frame-cancel")],
    [
      "the barrier",
      () => fireEvent.press(screen.getByTestId("overlay-barrier", { includeHiddenElements: true })),
    ],
    ["the back action", () => act(() => navigation.back())],
  ])("closed by %s stores nothing and forgets the tapped choice", (_, close) => {
    act(() => openFramePicker(editing));
    press("series-sm");
    press("grade-sm-gx_stage1");
    close();
    expect(screen.queryByTestId("bottom-sheet")).toBeNull();
    expect([card.series, card.grade]).toEqual(["ss", "basic"]);
    // Opening again is what shows that the tapped choice is gone: the marks must come from the
    // card and not from the abandoned selection.
    act(() => openFramePicker(editing));
    press("series-ss");
    press("series-sm");
    expect(markedGrades()).toEqual(["grade-ss-basic"]);
  });

  it('confirming "sm" "gx_stage1" changes both at once: the card is drawn once, never half-changed', () => {
    // Gets one entry per render of `Face`, so an intermediate state of the card would leave its
    // own entry.
    const drawn: string[] = [];
    function Face() {
      const watched = registry.useWatch(card);
      drawn.push(`${watched.series} ${watched.grade}`);
      return <Text>{`${watched.series} ${watched.grade}`}</Text>;
    }
    // `screen` now refers to this tree, which has its own host, so the sheet and `Face` are found
    // together.
    render(
      <>
        <Face />
        <OverlayHost />
      </>,
    );
    act(() => openFramePicker(editing));
    press("series-sm");
    press("grade-sm-gx_stage1");
    // Emptied in place, because `Face` pushes into this same array. Only renders caused by the
    // confirm count from here.
    drawn.length = 0;
    press("frame-confirm");
    expect([card.series, card.grade]).toEqual(["sm", "gx_stage1"]);
    // A second entry, such as "sm basic" before "sm gx_stage1", would mean the series and the
    // grade had reached the card separately.
    expect(drawn).toEqual(["sm gx_stage1"]);
    expect(screen.queryByTestId("bottom-sheet")).toBeNull();
  });
});

describe("type picker", () => {
  // The pattern leaves out the icons and the picker's container. Ids such as `type-confirm` still
  // match it and are dropped by the checked filter.
  const selected = () =>
    screen
      .queryAllByTestId(/^type-(?!icon|picker)/)
      .filter((button) => button.props.accessibilityState?.checked)
      .map((button) => button.props.testID as string);

  it("shows the eleven types in two rows at 40 % height with the card's type on a yellow disc", () => {
    act(() => openTypePicker(editing));
    expect(style("bottom-sheet").height).toBeCloseTo(vh(40));
    expect(within(sheet()).getByText("Select Energy Type")).toBeTruthy();
    // The container's direct children are the rows, so their number is the number of rows.
    const rows = screen.getByTestId("type-picker").children;
    expect(rows).toHaveLength(2);
    // The order counts here, since the icons are compared as a list in tree order.
    expect(screen.queryAllByTestId(/^type-icon-/).map((icon) => icon.props.testID)).toEqual(
      [
        "grass",
        "fire",
        "water",
        "lightning",
        "psychic",
        "fighting",
        "dark",
        "metal",
        "fairy",
        "dragon",
        "colorless",
      ].map((type) => `type-icon-${type}`),
    );
    expect(selected()).toEqual(["type-colorless"]);
    expect(style("type-colorless").backgroundColor).toBe("#FFEB3B");
    expect(style("type-fire").backgroundColor).toBe("transparent");
  });

  it("moves the disc with each tap and stores only the last type on confirm", () => {
    act(() => openTypePicker(editing));
    press("type-fire");
    press("type-water");
    press("type-dark");
    expect(selected()).toEqual(["type-dark"]);
    // Three taps have moved the mark, yet the card still has its first type; only the confirm
    // below changes it.
    expect(card.type).toBe("colorless");
    // `arrayContaining` accepts other lines in between and does not check the order.
    expect(lines).toEqual(expect.arrayContaining(["fire", "water", "dark"]));
    press("type-confirm");
    expect(card.type).toBe("dark");
    expect(screen.queryByTestId("bottom-sheet")).toBeNull();
  });

  // Each row names the event that shows the tip and the one that hides it. The hiding event of the
  // long press row is not fired, because that tip goes away by itself.
  it.each([
    ["a long press", "longPress", "longPress"],
    ["the pointer", "hoverIn", "hoverOut"],
    ["the focus", "focus", "blur"],
  ])("names a type under its icon while %s lasts, in the app's language", (_, show, hide) => {
    act(() => openTypePicker(editing));
    expect(screen.getByTestId("type-fire").props.accessibilityLabel).toBe("Fire");
    expect(screen.queryByTestId("type-tip-fire")).toBeNull();
    fireEvent(screen.getByTestId("type-fire"), show);
    expect(within(screen.getByTestId("type-tip-fire")).getByText("Fire")).toBeTruthy();
    // Moves the fake clock forward, by which time the long press tip must have gone. It runs in
    // `act` because the tip's removal redraws the button.
    if (show === "longPress") act(() => jest.advanceTimersByTime(1600));
    else fireEvent(screen.getByTestId("type-fire"), hide);
    expect(screen.queryByTestId("type-tip-fire")).toBeNull();
  });

  it("cancel stores nothing, and the next opening marks the card's type again", () => {
    act(() => openTypePicker(editing));
    press("type-fire");
    press("type-cancel");
    expect(card.type).toBe("colorless");
    act(() => openTypePicker(editing));
    expect(selected()).toEqual(["type-colorless"]);
  });
});

describe("hologram picker", () => {
  it("offers 1-4, then 5, 6 and None at 50 % height; none is marked on the default card", () => {
    act(() => openHologramPicker(editing));
    expect(style("bottom-sheet").height).toBeCloseTo(vh(50));
    expect(within(sheet()).getByText("Select Hologram")).toBeTruthy();
    // Compares the ids in tree order, so this covers both the set of choices and their places.
    expect(screen.queryAllByTestId(/^hologram-box-/).map((b) => b.props.testID)).toEqual(
      ["1", "2", "3", "4", "5", "6", "none"].map((key) => `hologram-box-${key}`),
    );
    // The rendered element carries its source as a list, so the one picture is expected inside an
    // array.
    expect(screen.getByTestId("hologram-image-6").props.source).toEqual([
      assetBundle["assets/images/holograms/holo6_preview.png"],
    ]);
    expect(within(screen.getByTestId("hologram-box-none")).getByText("None")).toBeTruthy();
    expect(style("hologram-box-none")).toMatchObject({
      borderColor: "#FFEB3B",
      borderWidth: su(3),
      height: su(40),
    });
    expect(style("hologram-box-1")).toMatchObject({ borderColor: "black", borderWidth: su(1) });
  });

  it.each([
    ["6", "6"],
    ["none", ""],
  ])("choosing %s and confirming stores %p", (choice, stored) => {
    // Starting from "3" makes both rows change a stored value, so a confirm that did nothing could
    // not pass.
    act(() => card.updateHologram("3"));
    act(() => openHologramPicker(editing));
    press(`hologram-${choice}`);
    expect(lines).toContain(`clicked ${stored}`);
    press("hologram-confirm");
    expect(card.hologram).toBe(stored);
  });

  it("cancel keeps the card's hologram", () => {
    act(() => openHologramPicker(editing));
    press("hologram-4");
    press("hologram-cancel");
    expect(card.hologram).toBe("");
  });
});

describe("reset question", () => {
  // Changes a name, a hologram and a picture, so the tests can see a reset across different kinds
  // of field.
  const changeCard = () =>
    act(() => {
      card.updateName("Sparky");
      card.updateHologram("2");
      card.updateImage({ uri: "file:///crop/a.jpg", width: 10, height: 10 });
    });

  it("asks first, with red confirm and grey cancel, and the buttons in that order", () => {
    act(() => openResetDialog(editing));
    const dialog = screen.getByTestId("dialog");
    expect(within(dialog).getByText("Are you Sure to reset?")).toBeTruthy();
    expect(within(dialog).getByText("All the entered information will be reset")).toBeTruthy();
    expect(style("reset-confirm-box").backgroundColor).toBe(common.accentRed);
    expect(style("reset-cancel-box").backgroundColor).toBe(common.neutralGrey);
    // The ids come back in tree order, which is what the expectation about the order of the
    // buttons rests on.
    const ids = within(dialog)
      .queryAllByTestId(/^reset-(confirm|cancel)$/)
      .map((b) => b.props.testID);
    expect(ids).toEqual(["reset-confirm", "reset-cancel"]);
  });

  // No ad request is answered here, so the reset must not wait for one.
  it("without a loaded ad resets at once and closes the question", () => {
    changeCard();
    act(() => openResetDialog(editing));
    press("reset-confirm");
    expect(card.name).toBe("Name");
    expect([card.hologram, card.mainImageFile]).toEqual(["", null]);
    expect(screen.queryByTestId("dialog")).toBeNull();
  });

  // `as const` keeps the two words as literal types, which `ad.raise` receives below.
  it.each(["dismissed", "failedToShow"] as const)(
    "with a loaded ad: question, then the ad, then the reset once the ad is %s",
    (end) => {
      // Answers the interstitial request already made during setup and keeps the resulting ad. The
      // optional call leaves undefined if there was none, which the check further down turns into
      // a clear error.
      let ad = sdk.interstitialLoads[0]?.succeed();
      changeCard();
      act(() => openResetDialog(editing));
      press("reset-confirm");
      // A second tap while the ad is up must not show it again; the count of 1 below covers that.
      press("reset-confirm");
      if (!ad) throw new Error("no interstitial was requested");
      expect(ad.shows).toBe(1);
      // The question stays open under the ad and nothing has changed yet.
      expect(screen.getByTestId("dialog")).toBeTruthy();
      expect(card.name).toBe("Sparky");
      // Ends the ad by hand. The error is passed in both cases, and either ending must lead to the
      // reset.
      act(() => ad.raise(end, new Error("no show")));
      expect(card.name).toBe("Name");
      expect(screen.queryByTestId("dialog")).toBeNull();
    },
  );

  it("cancel closes the question and keeps the card and the editor's inputs", () => {
    changeCard();
    // Text in the input is held apart from the card's name, so it can differ from "Sparky".
    act(() => editing.nameInput.setText("typed"));
    act(() => openResetDialog(editing));
    press("reset-cancel");
    expect(card.name).toBe("Sparky");
    expect(screen.queryByTestId("dialog")).toBeNull();
    act(() => openResetDialog(editing));
    press("reset-confirm");
    // This time the reset was confirmed, and the typed text is still there: resetting the card
    // does not clear the input.
    expect(editing.nameInput.text).toBe("typed");
  });
});
