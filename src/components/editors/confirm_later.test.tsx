/*
 * Drives two editors through the real overlay host while the callback that would run after a frame
 * goes into a queue, so the test decides when a confirm's close happens. Between the press and the
 * emptying of that queue the value must already be stored and the editor still be on screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { CardController } from "../../controllers/CardController";
import { navigation, OverlayHost } from "../../platform/navigation";
import * as registry from "../../controllers/registry";
import { Editing } from "../../utils/editing";
import { setLayoutSize } from "../../utils/Layout";
import { openTypePicker } from "./type_picker";
import { memoryStore } from "../../../test_support/memory_store";

// As on the web: a confirm's close reaches the screen when the frame after it has run.
const frames: (() => void)[] = [];
jest.mock("../../platform/navigation/shown_later", () => ({
  showLater: (run: () => void) => frames.push(run),
}));
jest.mock("../../platform/analytics", () => ({
  analytics: {
    initialize: jest.fn(async () => undefined),
    logEvent: jest.fn(async () => undefined),
  },
}));

let editing: Editing;
let card: CardController;

beforeEach(() => {
  jest.useFakeTimers();
  registry.resetRegistryForTests();
  setLayoutSize(390, 844);
  registry.register(new CardController(memoryStore()));
  editing = new Editing();
  card = editing.cardController;
  render(<OverlayHost />);
});

afterEach(() => {
  // Closing the overlays may queue frames and timers of its own, so both are run here, inside act
  // and while the timers are still fake; otherwise they would leak into the next test.
  act(() => {
    navigation.closeAll();
    frames.splice(0).forEach((run) => run());
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Splicing empties the shared array in place before the callbacks run, so one queued meanwhile
 * waits for the next call.
 */
const nextFrame = () => act(() => frames.splice(0).forEach((run) => run()));

describe("an editor's confirm on the web", () => {
  it.each([
    [
      "type picker",
      "type-confirm",
      () => openTypePicker(editing),
      () => press("type-fire"),
      () => card.type,
      "fire",
    ],
    [
      "text editor",
      "editor-confirm",
      () => editing.changeName(),
      () => fireEvent.changeText(screen.getByTestId("text-field"), "Vornix"),
      () => card.name,
      "Vornix",
    ],
  ])(
    "%s: stores at once, leaves the screen after the frame, and a press meanwhile does nothing",
    (_, confirm, open, choose, stored, value) => {
      // A second overlay lies under the editor to catch a double close: if the repeated press also
      // went back, this dialog would go with the editor.
      let below = 0;
      act(() => {
        below = navigation.open("dialog", () => null);
      });
      act(open);
      choose();
      press(confirm);
      expect(stored()).toBe(value);
      // Still on screen until the frame; the press a finger might give it now goes nowhere.
      expect(screen.getByTestId(confirm)).toBeTruthy();
      press(confirm);
      expect(navigation.isOpen(below)).toBe(true);
      nextFrame();
      expect(screen.queryByTestId(confirm)).toBeNull();
      expect(navigation.overlays().map((o) => o.id)).toEqual([below]);
    },
  );

  it("cancel leaves the screen at once", () => {
    act(() => openTypePicker(editing));
    press("type-cancel");
    expect(screen.queryByTestId("type-confirm")).toBeNull();
    // An empty queue shows that cancel did not go through the delayed path.
    expect(frames).toHaveLength(0);
  });
});
