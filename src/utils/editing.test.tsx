/*
 * Drives an Editing instance through the dialogs it opens and checks what reaches the shared card.
 * A test opens an editor through one of Editing's methods, types or presses through rendered test
 * ids, then reads the card, the input or the screen. Typed text waits in Editing's own inputs
 * until confirm, while energy choices go straight into the card's maps; many cases pin down that
 * difference. Fresh controllers, fake timers and an overlay host are set up before each test and
 * taken down after it. The text limit rules and the hit point parser are also called directly,
 * without a dialog.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { StyleSheet, type TextStyle } from "react-native";

import * as framePicker from "../components/editors/frame_picker";
import * as hologramPicker from "../components/editors/hologram_picker";
import * as pictureEditor from "../components/editors/picture_editor";
import * as resetDialog from "../components/editors/reset_dialog";
import { EditableText, limitText, textLength } from "../components/editors/editable_text";
import * as typePicker from "../components/editors/type_picker";
import { CardController } from "../controllers/CardController";
import { LogController } from "../controllers/LogController";
import { navigation, OverlayHost } from "../platform/navigation";
import * as registry from "../controllers/registry";
import { Editing, parseHP } from "./editing";
import { recordDebugLines, type DebugLines } from "../../test_support/debug_lines";

// No ad ever loads, as in a browser; no event leaves the test.
jest.mock("../platform/ads", () => jest.requireActual("../platform/ads/index.ts"));
jest.mock("../platform/analytics", () => ({
  analytics: {
    initialize: jest.fn(async () => undefined),
    logEvent: jest.fn(async () => undefined),
  },
}));
// The native cropper's module is not in the test binary; these tests never crop.
jest.mock("../platform/crop", () => ({ cropper: { crop: jest.fn() } }));
jest.mock("../platform/kv", () => ({
  kv: {
    init: jest.fn(async () => undefined),
    // Answers null whatever key is asked for, and write keeps nothing, so a value saved in one
    // test cannot turn up in the next and the card starts from its defaults.
    read: () => null,
    write: jest.fn(async () => undefined),
  },
}));

/**
 * Set anew before each test. The helpers and test bodies read these variables when they run; a
 * table given to it.each is built earlier, while the tests are being collected, when they are
 * still unset.
 */
let editing: Editing;
let card: CardController;
let debugLines: DebugLines;

beforeEach(() => {
  // Dialogs fade in frame by frame; the frames run inside act where a test lets time pass.
  jest.useFakeTimers();
  // The order matters: the registry hands out one shared CardController, so it has to be emptied
  // before Editing is made, or the card of the previous test would be picked up again. The debug
  // recorder starts before Editing too, so lines logged during creation are caught.
  registry.resetRegistryForTests();
  debugLines = recordDebugLines();
  editing = new Editing();
  card = editing.cardController;
  // Editing's methods only ask for a dialog; the host is what draws it, so without this render the
  // screen queries would find nothing.
  render(<OverlayHost />);
});

afterEach(() => {
  // Overlays are closed and their waiting frames run while the timers are still fake; after the
  // switch to real timers those frames could no longer be flushed. Only timers already pending are
  // run, so one that keeps rescheduling itself cannot loop forever.
  act(() => {
    navigation.closeAll();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
  debugLines.stop();
});

/**
 * Opening a dialog changes React state from outside an event, so it needs act before the screen
 * can be queried. The helpers below go without it because fireEvent wraps itself in act.
 */
const open = (operation: () => void) => act(() => operation());
const field = (id = "text-field") => screen.getByTestId(id);
/**
 * Hands over the whole new content of the field, as a native input does, not one keystroke. The
 * limit logic therefore compares it with the former content, which is why some tests type an empty
 * text first.
 */
const type = (text: string, id = "text-field") => fireEvent.changeText(field(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const shown = (id = "text-field") => field(id).props.value as string;

/** The editor's eleven text inputs, in the card's order. */
const textInputs = () => [
  editing.nameInput,
  editing.hpInput,
  editing.evolutionInput,
  editing.midInfoInput,
  editing.skill1NameInput,
  editing.skill1DescInput,
  editing.skill1DmgInput,
  editing.skill2NameInput,
  editing.skill2DescInput,
  editing.skill2DmgInput,
  editing.bottomInfoInput,
];

describe("creation", () => {
  it("gives each text field and each skill's energy cost a working value of its own", () => {
    const inputs = textInputs();
    expect(new Set(inputs).size).toBe(inputs.length);
    editing.midInfoInput.setText("Only here");
    expect(inputs.filter((input) => input.text === "Only here")).toEqual([editing.midInfoInput]);
    // Writes into the map itself: if both skills shared one map, the same slot of skill 2 would
    // read "fire" as well.
    editing.skillEnergy(1)[2] = "fire";
    expect(editing.skillEnergy(2)[2]).toBe("");
  });

  it("works on the app's one card state, started once however many editors are made", () => {
    expect(editing.cardController).toBe(registry.find(CardController));
    // The ad component reads the card the editor writes.
    expect(editing.admobController.cardController).toBe(card);
    expect(registry.find(LogController)).toBeInstanceOf(LogController);
    // The rename comes before the second Editing is made, so the test shows two things: making
    // another editor does not restart the card, and its inputs load from the card's present
    // values, not from the defaults.
    card.updateName("Kept");
    const again = new Editing();
    expect(again.cardController).toBe(card);
    expect(again.admobController).toBe(editing.admobController);
    expect(card.name).toBe("Kept");
    expect(again.nameInput.text).toBe("Kept");
  });

  // The third expected text is empty although the card has a default evolution line, because that
  // input is filled only when its dialog opens. The seven selections and both energy maps' working
  // slots likewise start empty, and not from the card.
  it("loads the inputs from the started card, all but the evolution line", () => {
    expect(textInputs().map((input) => input.text)).toEqual([
      "Name",
      "100",
      "",
      card.midInfo,
      "Skill1",
      "Skill1 Description",
      "100",
      "Skill2",
      "Skill2 Description",
      "200",
      "Describe this monster",
    ]);
    const selections = [
      editing.selectedSeries,
      editing.selectedGrade,
      editing.selectedType,
      editing.selectedHologram,
      editing.selectedWeakness,
      editing.selectedResistance,
      editing.selectedRetreat,
    ];
    expect(selections).toEqual(["", "", "", "", "", "", ""]);
    expect(editing.selectedSkill1Energy).toEqual({ 1: "", 2: "", 3: "", 4: "", 5: "" });
  });
});

describe("pickers, reset and pictures", () => {
  // Each row holds a function that makes the spy, not the spy itself. The table is built during
  // collection, and restoreAllMocks after the first test would undo spies made that early. The
  // empty implementation keeps the real picker or dialog from opening.
  it.each([
    ["changeFrame", () => jest.spyOn(framePicker, "openFramePicker")],
    ["changeType", () => jest.spyOn(typePicker, "openTypePicker")],
    ["changeHologram", () => jest.spyOn(hologramPicker, "openHologramPicker")],
    ["resetAll", () => jest.spyOn(resetDialog, "openResetDialog")],
    ["changeImage", () => jest.spyOn(pictureEditor, "pickMainPicture")],
    ["changeSubImage", () => jest.spyOn(pictureEditor, "pickSubPicture")],
  ] as const)("%s opens its own flow on this editor", (op, spy) => {
    const opened = (spy() as jest.SpyInstance).mockImplementation(() => undefined);
    editing[op]();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith(editing);
  });
});

type TextOp =
  | "changeName"
  | "changeHP"
  | "changeMidInfo"
  | "changeEvolutionInfo"
  | "changeCardInfo";
type TextField = "name" | "midInfo" | "evolution" | "bottomInfo";

describe("text editors", () => {
  it.each<[TextOp, string, string, number]>([
    ["changeName", "Enter Name", "Enter vornix name", 20],
    ["changeHP", "Enter HP(MAX 999)", "Enter vornix HP (number only)", 3],
    ["changeMidInfo", "Enter VornDex Info", "Enter vorndex information", 60],
    ["changeEvolutionInfo", "Enter Evolve Information", "Enter evolve information", 24],
    ["changeCardInfo", "Enter vornix description", "Enter vornix description", 50],
  ])("%s shows its title and hint and takes at most its limit", (op, title, hint, max) => {
    open(() => editing[op]());
    expect(screen.getByText(title)).toBeTruthy();
    expect(field().props.placeholder).toBe(hint);
    // Emptying the field first gives the long text room. With a limit of 3, "7777" typed into the
    // empty field is cut to "777"; typed over the full default "100" it would be refused as a
    // whole. The later "8777" meets a full field and leaves "777".
    type("");
    expect(screen.getByTestId("text-field-counter")).toHaveTextContent(`0/${max}`);
    type("7".repeat(max + 1));
    expect(shown()).toBe("7".repeat(max));
    expect(screen.getByTestId("text-field-counter")).toHaveTextContent(`${max}/${max}`);
    // A field already full refuses one more character wherever it is typed.
    type("8" + "7".repeat(max));
    expect(shown()).toBe("7".repeat(max));
  });

  // The samples hold what a careless path would alter: an emoji, markup and an entity, direction
  // control characters, quotes, a backslash, format and template marks, blank lines, and an empty
  // name. In plain double quotes the template mark is ordinary text, so it has to come back
  // unchanged.
  it.each<[TextOp, TextField, string]>([
    ["changeName", "name", "Sparkit 😀 <b>&amp;"],
    ["changeMidInfo", "midInfo", "No. 1 \u202Eevil\u202C ' \" \\ %s ${x}"],
    ["changeEvolutionInfo", "evolution", "From Egg"],
    ["changeCardInfo", "bottomInfo", "one\ntwo\n\nfour\nfive\nsix"],
    ["changeName", "name", ""],
  ])("%s stores the typed text exactly", (op, key, text) => {
    open(() => editing[op]());
    type(text);
    press("editor-confirm");
    expect(card[key]).toBe(text);
    expect(screen.queryByTestId("dialog")).toBeNull();
  });

  // Characters are filtered out one by one and the text is not read as a number first: "1e2"
  // leaves "12", not 100, and "-5" leaves "5". Leading zeros stay in the field but not in the
  // stored number, so "042" stores 42. Only the digits 0 to 9 count, and a field with none left
  // stores 0.
  it.each<[string, string, number]>([
    ["abc", "", 0],
    ["", "", 0],
    ["+", "", 0],
    ["-5", "5", 5],
    ["042", "042", 42],
    ["999", "999", 999],
    [" 7 ", "7", 7],
    ["-0", "0", 0],
    ["1e2", "12", 12],
    ["12a", "12", 12],
    ["WWW", "", 0],
    ["٣", "", 0],
  ])("hit points typed or pasted as %j keep the digits %j and store %d", (text, kept, hp) => {
    open(() => editing.changeHP());
    type(text);
    expect(shown()).toBe(kept);
    expect(screen.getByTestId("text-field-rule")).toHaveTextContent(
      "Digits only: other characters are left out",
    );
    press("editor-confirm");
    expect(card.hp).toBe(hp);
  });

  it.each<[string, string]>([
    ["1234", "123"],
    ["9999", "999"],
  ])("a fourth character of hit points %j cannot be typed", (text, kept) => {
    open(() => editing.changeHP());
    // The field opens on "100", which is already full, so "1234" would be refused. From an empty
    // field it is cut to "123", and the following "1230" is then refused.
    type("");
    type(text);
    expect(shown()).toBe(kept);
    // A full field refuses the longer text as a whole.
    type(`${kept}0`);
    expect(shown()).toBe(kept);
    expect(field().props.keyboardType).toBe("numeric");
  });

  it("shows a fresh start's hit points and name", () => {
    open(() => editing.changeHP());
    expect(shown()).toBe("100");
    act(() => navigation.back());
    open(() => editing.changeName());
    expect(shown()).toBe("Name");
  });

  // The typed text belongs to Editing's input, not to the card, so neither cancel nor a card reset
  // clears it, and the next opening shows it again. The evolution line is left out of the table
  // because its input is reloaded from the card at each opening.
  it.each<[TextOp, TextField]>([
    ["changeName", "name"],
    ["changeMidInfo", "midInfo"],
    ["changeCardInfo", "bottomInfo"],
  ])("%s keeps the typed text across cancel and reset, and confirms it later", (op, key) => {
    const before = card[key];
    open(() => editing[op]());
    type("typed");
    press("editor-cancel");
    expect(card[key]).toBe(before);
    act(() => card.updateName("Other"));
    act(() => card.reset());
    open(() => editing[op]());
    expect(shown()).toBe("typed");
    press("editor-confirm");
    expect(card[key]).toBe("typed");
  });

  it("keeps typed hit points across a barrier close", () => {
    open(() => editing.changeHP());
    type("55");
    // The query asks for elements hidden from accessibility as well, since the default one can
    // pass over the barrier. Closing this way acts like cancel: the card keeps 100 while the input
    // keeps "55".
    fireEvent.press(screen.getByTestId("overlay-barrier", { includeHiddenElements: true }));
    expect(card.hp).toBe(100);
    open(() => editing.changeHP());
    expect(shown()).toBe("55");
  });

  it("reloads the evolution line from the card at each opening", () => {
    open(() => editing.changeEvolutionInfo());
    expect(shown()).toBe("Evolves from ~");
    type("Egg");
    press("editor-cancel");
    open(() => editing.changeEvolutionInfo());
    expect(shown()).toBe("Evolves from ~");
    type("Egg");
    press("editor-confirm");
    act(() => card.reset());
    open(() => editing.changeEvolutionInfo());
    expect(shown()).toBe("Evolves from ~");
  });

  it("holds its own default and a whole evolves-from line", () => {
    open(() => editing.changeEvolutionInfo());
    expect(screen.getByTestId("text-field-counter")).toHaveTextContent("14/24");
    type("Evolves from Emberling");
    expect(shown()).toBe("Evolves from Emberling");
    type("Evolves from Emberling!!!");
    expect(shown()).toBe("Evolves from Emberling!!");
    press("editor-confirm");
    expect(card.evolution).toBe("Evolves from Emberling!!");
  });

  // The height follows the content but stays between one and five lines: half a line still gives
  // one, and six lines give five. The line height is read from the field's own style and checked
  // to be above zero, or the last comparison could pass as 0 against 0.
  it.each<[number, number]>([
    [0.5, 1],
    [2, 2],
    [6, 5],
  ])("shows %d lines of flavour text in a field %d lines high", (textLines, fieldLines) => {
    open(() => editing.changeCardInfo());
    expect(field().props.multiline).toBe(true);
    const { lineHeight } = StyleSheet.flatten(field().props.style) as TextStyle;
    const line = lineHeight ?? 0;
    expect(line).toBeGreaterThan(0);
    fireEvent(field(), "contentSizeChange", {
      nativeEvent: { contentSize: { width: 200, height: line * textLines } },
    });
    expect(StyleSheet.flatten(field().props.style).height).toBe(line * fieldLines);
  });

  it("puts the kept cursor back when the dialog opens again", () => {
    open(() => editing.changeName());
    fireEvent(field(), "selectionChange", { nativeEvent: { selection: { start: 1, end: 3 } } });
    press("editor-cancel");
    open(() => editing.changeName());
    expect(field().props.selection).toEqual({ start: 1, end: 3 });
  });
});

describe("text limits", () => {
  // Only the inserted part is cut: "ab" to "abXc" has room for one character and gives "abX". A
  // text already over its limit is not shortened: the 14-character line under a limit of 10
  // accepts a replacement of equal length and refuses one that grows. An emoji counts as one
  // character though it takes two string units.
  it.each<[string, string, number, string]>([
    ["", "abc", 3, "abc"],
    ["", "abcd", 3, "abc"],
    ["ab", "abXc", 3, "abX"],
    ["abc", "abXc", 3, "abc"],
    ["abc", "ab", 3, "ab"],
    ["", "😀😀😀😀", 3, "😀😀😀"],
    ["Evolves from ~", "Evolves from !", 10, "Evolves from !"],
    ["Evolves from ~", "Evolves from ~~", 10, "Evolves from ~"],
  ])("from %j, %j under %d keeps %j", (previous, next, max, kept) => {
    expect(limitText(previous, next, max)).toBe(kept);
  });

  // Replaced characters free their places: with three selected in a full field of ten, the first
  // three pasted ones fit. Selection offsets count string units, so 4 to 6 covers a single emoji.
  // In the repeating row, comparing the texts alone would suggest that one "a" was replaced; the
  // selection shows that three were, so three "b" are kept.
  it.each<[string, string, string, [number, number], string]>([
    ["over a selection of a full field", "abcdefghij", "abXYZW12fghij", [2, 5], "abXYZfghij"],
    ["over the whole of a full field", "abcdefghij", "0123456789ABCDE", [0, 10], "0123456789"],
    ["at the cursor of a full field", "abcdefghij", "abcXYdefghij", [3, 3], "abcdefghij"],
    [
      "of emoji over a selection",
      "😀😀😀😀😀😀😀😀😀😀",
      "😀😀🐱🐱🐱😀😀😀😀😀😀😀",
      [4, 6],
      "😀😀🐱😀😀😀😀😀😀😀",
    ],
    ["where the text repeats", "aaaaaaaaaa", "aaaabbbbaaaaa", [4, 7], "aaaabbbaaa"],
  ])(
    "a paste %s replaces the selection, cut at the limit",
    (_label, previous, next, [start, end], kept) => {
      expect(limitText(previous, next, 10, { start, end })).toBe(kept);
    },
  );

  // The selection covers "67890", which frees five places, so "paste" is all that fits before the
  // remaining "1234567890". The cursor then lands after the inserted part, at 5 + 5 = 10, and not
  // at the end of the text.
  it("a paste over a selection in the name field's own input is cut at 20", () => {
    const input = new EditableText();
    input.setText("12345678901234567890");
    input.select({ start: 5, end: 10 });
    input.edit("12345pasted text that is long1234567890", 20);
    expect(input.text).toBe("12345paste1234567890");
    expect(input.selection).toEqual({ start: 10, end: 10 });
  });

  it("counts an emoji as one character", () => {
    expect(textLength("a😀")).toBe(2);
  });

  // Called directly because the hit point field drops signs and stops at three digits, so "+12"
  // and the long number cannot get here through the dialog. A number that is too large gives 0; it
  // is not cut down to the maximum.
  it.each<[string, number]>([
    ["12", 12],
    ["+12", 12],
    ["99999999999999999999", 0],
  ])("parses %j as %d", (text, value) => {
    expect(parseHP(text)).toBe(value);
  });
});

/**
 * Gives "+" for an empty slot and otherwise the type name taken from the accessibility label. A
 * label without the expected separator gives an empty text, which equals neither, so a changed
 * label makes the tests fail and does not pass for an empty slot.
 */
const slotIcons = () =>
  [1, 2, 3, 4, 5].map((slot) => {
    const button = screen.getByTestId(`energy-slot-${slot}`);
    if (within(button).queryByTestId("energy-slot-empty")) return "+";
    // "Energy 2 of skill 1: Colorless" is what a screen reader says for it.
    const type = String(button.props.accessibilityLabel).split(": ")[1] ?? "";
    return type.toLowerCase();
  });
/**
 * Lists the checked choices by type name. The result is empty when the slot has no type, even
 * right after tapping the empty choice, so an empty list here does not mean that the tap was lost.
 */
const marked = () =>
  screen
    .getAllByRole("radio")
    .filter((b) => b.props.accessibilityState?.checked)
    .map((b) => String(b.props.testID).replace("energy-choice-", ""));

describe("skill editor", () => {
  it.each<[1 | 2, string[]]>([
    [1, ["colorless", "+", "+", "+", "+"]],
    [2, ["colorless", "colorless", "+", "+", "+"]],
  ])("skill %d opens on the card's own cost map", (skill, icons) => {
    open(() => (skill === 1 ? editing.changeSkill1() : editing.changeSkill2()));
    expect(screen.getByText("Enter Skill Info")).toBeTruthy();
    expect(slotIcons()).toEqual(icons);
    // Compared by identity on purpose: opening the editor makes Editing work on the card's own
    // map, not on a copy. This is why a chosen energy shows on the card before the skill editor is
    // confirmed.
    expect(editing.skillEnergy(skill)).toBe(skill === 1 ? card.skill1Energy : card.skill2Energy);
    expect(screen.getAllByTestId("type-icon-colorless")[0].props.style).toMatchObject({
      height: 30,
    });
  });

  // Confirming one skill writes the texts of both. "Thunder" is cancelled and so not stored at
  // first, but it stays in Editing's input and reaches the card when skill 1 is confirmed.
  it("stores the other skill's typed texts too", () => {
    open(() => editing.changeSkill2());
    type("Thunder", "skill-name");
    press("editor-cancel");
    expect(card.skill2Name).toBe("Skill2");
    open(() => editing.changeSkill1());
    type("Tackle", "skill-name");
    type("30+", "skill-dmg");
    press("editor-confirm");
    expect([card.skill1Name, card.skill1Dmg, card.skill2Name]).toEqual([
      "Tackle",
      "30+",
      "Thunder",
    ]);
    expect(screen.queryByTestId("dialog")).toBeNull();
  });

  it.each<[string, number, string]>([
    ["skill-name", 50, "n"],
    ["skill-desc", 50, "d"],
    ["skill-dmg", 10, "x2"],
  ])("%s takes at most %d characters", (id, max, char) => {
    open(() => editing.changeSkill1());
    type(char.repeat(max), id);
    const kept = shown(id);
    expect(textLength(kept)).toBeLessThanOrEqual(max);
    // Proves that the field was really full: had fewer characters than the limit been kept, the
    // extra "z" would have been accepted and the text would differ.
    type(kept + "z", id);
    expect(shown(id)).toBe(kept);
  });

  it("cancel stores no text and no energy", () => {
    const before = card.skill1Energy;
    open(() => editing.changeSkill1());
    type("Other", "skill-name");
    press("editor-cancel");
    expect(card.skill1Name).toBe("Skill1");
    expect(card.skill1Energy).toBe(before);
  });
});

describe("energy type chooser", () => {
  it.each<[string, string, string]>([
    ["chooser-cancel", "fire", "+"],
    ["chooser-confirm", "fire", "fire"],
    ["chooser-confirm", "none", "+"],
  ])("slot 3 of skill 2: %s after tapping %s shows %s", (button, choice, slotShows) => {
    open(() => editing.changeSkill2());
    press("energy-slot-3");
    expect(screen.getByText("Select Energy Type")).toBeTruthy();
    expect(marked()).toEqual([]);
    press(`energy-choice-${choice}`);
    expect(marked()).toEqual(choice === "none" ? [] : [choice]);
    press(button);
    expect(screen.queryByTestId("energy-chooser")).toBeNull();
    expect(slotIcons()[2]).toBe(slotShows);
    expect(card.skill2Energy[3]).toBe(slotShows === "+" ? "" : slotShows);
  });

  // Each chooser visit is undone on its own. Slot 1 was confirmed empty and stays so, while
  // cancelling in slot 2 brings back only the type that slot had when the chooser opened.
  it("clears a slot with the empty choice and puts it back on cancel", () => {
    open(() => editing.changeSkill2());
    press("energy-slot-1");
    expect(marked()).toEqual(["colorless"]);
    press("energy-choice-none");
    press("chooser-confirm");
    expect(slotIcons()).toEqual(["+", "colorless", "+", "+", "+"]);
    press("energy-slot-2");
    press("energy-choice-none");
    press("chooser-cancel");
    expect(slotIcons()).toEqual(["+", "colorless", "+", "+", "+"]);
  });

  // The two skills get different types in the same slot, so a chooser that read the wrong skill's
  // map would mark "fire".
  it("marks the type of the slot of its own skill", () => {
    card.skill1Energy[1] = "fire";
    card.skill2Energy[1] = "water";
    open(() => editing.changeSkill2());
    press("energy-slot-1");
    expect(marked()).toEqual(["water"]);
  });

  it("offers every energy type but dragon, and the empty choice", () => {
    open(() => editing.changeSkill1());
    press("energy-slot-2");
    const offered = within(screen.getByTestId("energy-chooser"))
      .getAllByRole("radio")
      .map((b) => String(b.props.testID).replace("energy-choice-", ""));
    expect(offered).toEqual([
      "grass",
      "fire",
      "water",
      "lightning",
      "psychic",
      "fighting",
      "dark",
      "metal",
      "fairy",
      "colorless",
      "none",
    ]);
  });

  it("keeps a chooser-confirmed slot in the card even when the skill editor is cancelled", () => {
    const map = card.skill1Energy;
    open(() => editing.changeSkill1());
    press("energy-slot-5");
    press("energy-choice-dark");
    press("chooser-confirm");
    press("editor-cancel");
    expect(card.skill1Energy).toBe(map);
    expect(map[5]).toBe("dark");
  });

  it("keeps the last tapped type when closed by its barrier", () => {
    open(() => editing.changeSkill1());
    press("energy-slot-4");
    press("energy-choice-metal");
    // Two overlays are open, each with a barrier, and the last one found belongs to the chooser on
    // top. Pressing it closes the chooser alone and, unlike the chooser's cancel button, keeps the
    // tapped type.
    const barriers = screen.getAllByTestId("overlay-barrier", { includeHiddenElements: true });
    fireEvent.press(barriers[barriers.length - 1]);
    expect(card.skill1Energy[4]).toBe("metal");
    expect(screen.getByTestId("skill-editor-1")).toBeTruthy();
  });

  it("stores the edited map itself, telling the card at the tap and at the confirm", () => {
    const heard = jest.fn();
    card.addListener(heard);
    open(() => editing.changeSkill2());
    press("energy-slot-3");
    press("energy-choice-grass");
    press("chooser-confirm");
    const map = editing.selectedSkill2Energy;
    press("editor-confirm");
    expect(card.skill2Energy).toBe(map);
    expect(card.skill2Energy).toEqual({ 1: "colorless", 2: "colorless", 3: "grass", 4: "", 5: "" });
    // The tap changes the card's own map, so the face is told at once; confirm tells it twice.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it("tells the card when a cancelled choice puts the slot back", () => {
    open(() => editing.changeSkill1());
    // The listener is added after the editor has opened, so the two calls counted are the tap that
    // sets "fire" and the cancel that empties the slot again.
    const heard = jest.fn();
    card.addListener(heard);
    press("energy-slot-2");
    press("energy-choice-fire");
    expect(card.skill1Energy[2]).toBe("fire");
    press("chooser-cancel");
    expect(card.skill1Energy[2]).toBe("");
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

/**
 * Reads a closed drop-down by its icons: type names if there are some, otherwise the number of
 * retreat icons as text. A retreat cost of "3" is thus recognised by three icons, matching the
 * string the card stores.
 */
const dropDownShows = (id: string) => {
  const box = within(screen.getByTestId(`${id}-dropdown`));
  const icons = box
    .queryAllByTestId(/^type-icon-/)
    .map((i) => String(i.props.testID).replace("type-icon-", ""));
  return icons.length > 0 ? icons.join() : String(box.queryAllByTestId("retreat-icon").length);
};
/**
 * Takes two presses because the choices are on screen only while the drop-down's list is open.
 */
const choose = (id: string, value: string) => {
  press(`${id}-dropdown`);
  press(`${id}-choice-${value}`);
};

describe("weakness, resistance and retreat editor", () => {
  it("opens on the card's values", () => {
    open(() => editing.changePassive());
    expect(screen.getByText("Enter Weakness, Resistance, Retreat")).toBeTruthy();
    expect(["weakness", "resistance", "retreat"].map(dropDownShows)).toEqual([
      "colorless",
      "colorless",
      "1",
    ]);
  });

  // The rows make a CardController of their own because the table is built before beforeEach has
  // set the shared card. Expected choices come from the keys of its icon map, so their order there
  // is the order the lists must show.
  it.each<[string, string[]]>([
    ["weakness", [...Object.keys(new CardController().typeIcons)]],
    ["resistance", [...Object.keys(new CardController().typeIcons)]],
    ["retreat", ["1", "2", "3", "4", "5"]],
  ])("%s offers its choices in order", (id, choices) => {
    open(() => editing.changePassive());
    press(`${id}-dropdown`);
    const menu = screen.getByTestId(`${id}-menu`);
    const items = within(menu).getAllByRole("radio");
    expect(items.map((i) => i.props.testID)).toEqual(choices.map((c) => `${id}-choice-${c}`));
    if (id === "retreat") {
      expect(items.map((i) => within(i).queryAllByTestId("retreat-icon").length)).toEqual([
        1, 2, 3, 4, 5,
      ]);
    }
  });

  it("marks the current choice in each list, and names the drop-down by its value", () => {
    card.updateResistance("fire");
    open(() => editing.changePassive());
    expect(screen.getByTestId("resistance-dropdown").props.accessibilityLabel).toBe(
      "Resistance: Fire",
    );
    press("resistance-dropdown");
    const current = screen
      .getAllByRole("radio")
      .filter((item) => item.props.accessibilityState?.checked)
      .map((item) => item.props.testID);
    expect(current).toEqual(["resistance-choice-fire"]);
    expect(
      within(screen.getByTestId("resistance-choice-fire")).getByTestId("resistance-current"),
    ).toBeTruthy();
  });

  // Unlike energy choices, these stay in the editor until confirm: the drop-downs change, yet the
  // card's listener hears nothing. The second opening loads the card's values again, so cancelled
  // choices are dropped, whereas cancelled name or skill texts are kept.
  it("cancel leaves the card as it was, and the next opening shows the card again", () => {
    const heard = jest.fn();
    card.addListener(heard);
    open(() => editing.changePassive());
    choose("weakness", "fire");
    choose("retreat", "3");
    expect(dropDownShows("weakness")).toBe("fire");
    expect(dropDownShows("retreat")).toBe("3");
    expect(debugLines.lines).toContain("clicked fire");
    press("editor-cancel");
    expect([card.weakness, card.resistance, card.retreat]).toEqual(["colorless", "colorless", "1"]);
    expect(heard).not.toHaveBeenCalled();
    open(() => editing.changePassive());
    expect(["weakness", "retreat"].map(dropDownShows)).toEqual(["colorless", "1"]);
  });

  it.each<[string, string, [string, string, string]]>([
    ["resistance", "dragon", ["colorless", "dragon", "1"]],
    ["retreat", "5", ["colorless", "colorless", "5"]],
    ["weakness", "colorless", ["colorless", "colorless", "1"]],
  ])("choosing %s %s and confirming stores %j", (id, value, stored) => {
    open(() => editing.changePassive());
    choose(id, value);
    expect(screen.queryByTestId(`${id}-menu`)).toBeNull();
    press("editor-confirm");
    expect([card.weakness, card.resistance, card.retreat]).toEqual(stored);
    expect(screen.queryByTestId("dialog")).toBeNull();
  });

  // Here the last barrier belongs to the open list, so pressing it leaves the editor beneath in
  // place with its former value.
  it("closing the list without a choice changes nothing", () => {
    open(() => editing.changePassive());
    press("weakness-dropdown");
    const barriers = screen.getAllByTestId("overlay-barrier", { includeHiddenElements: true });
    fireEvent.press(barriers[barriers.length - 1]);
    expect(screen.queryByTestId("weakness-menu")).toBeNull();
    expect(dropDownShows("weakness")).toBe("colorless");
    expect(screen.getByTestId("passive-editor")).toBeTruthy();
  });
});
