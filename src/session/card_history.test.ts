/*
 * Drives the card history against a real card controller on a memory store, checking which changes
 * become steps, what undo and redo bring back, and when a picture is let go. The history hears of
 * a change through the card's listener and records it in a task it hands to its third constructor
 * argument. Tests built on `start` run that task at once; two others collect the tasks and decide
 * when, or whether, they run.
 */
import { setDeviceLocale } from "../../jest/locale";
import { memoryStore } from "../../test_support/memory_store";
import { CardController } from "../controllers/CardController";
import type { PictureFile } from "../model/card_schema";
import { serializeCard } from "../model/card_schema";
import { register, resetRegistryForTests } from "../controllers/registry";
import { CardHistory } from "./card_history";
import { initI18n } from "../utils/i18n";

const picture = (uri: string): PictureFile => ({ uri, width: 10, height: 10 });

/**
 * The history takes its first step in its constructor, so it comes last, when the fresh card is
 * registered. A `limit` left out arrives as undefined and falls back to the history's own default.
 */
function start(limit?: number) {
  setDeviceLocale("en-US");
  initI18n("en-US");
  resetRegistryForTests();
  const card = register(new CardController(memoryStore()));
  const freed: string[] = [];
  card.releasePicture = (file) => freed.push(file.uri);
  // Steps are taken at once, so each change in a test is its own event.
  const history = new CardHistory(card, limit, (task) => task());
  return { card, history, freed };
}

const json = (card: CardController) => serializeCard(card.cardData());

describe("CardHistory", () => {
  it("undoes and redoes every kind of change, one step each, back to the start and forth", () => {
    const { card, history } = start();
    // Every change here must alter the serialized card. One that left it the same would make no
    // step, and the undo walk below would be one off.
    const changes: ((c: CardController) => void)[] = [
      (c) => c.updateName("Blaze"),
      (c) => c.updateHP(250),
      (c) => c.updateType("fire"),
      (c) => c.updateHologram("3"),
      (c) => c.updateSkillEnergy(1, { 1: "fire", 2: "fire", 3: "", 4: "", 5: "" }),
      (c) => c.updateSkill("A", "a", "10", "B", "b", "20"),
      (c) => c.updateImage(picture("blob:main")),
      (c) => c.updateCard({ series: "sm", grade: "gx_stage1", evolution: "Ember" }),
      (c) => c.updateWeakness("water"),
      (c) => c.reset(),
    ];
    const seen = [json(card)];
    for (const change of changes) {
      change(card);
      seen.push(json(card));
    }
    // The last entry is the card as it stands, so the walk starts one before it: ten changes give
    // eleven entries, undone from index 9 down to 0.
    for (let i = seen.length - 2; i >= 0; i--) {
      expect(history.undo()).toBe(true);
      expect(json(card)).toBe(seen[i]);
    }
    expect(history.canUndo()).toBe(false);
    expect(history.undo()).toBe(false);
    for (let i = 1; i < seen.length; i++) {
      expect(history.redo()).toBe(true);
      expect(json(card)).toBe(seen[i]);
    }
    expect(history.canRedo()).toBe(false);
  });

  it("takes changes of one event as one step, and a change that changes nothing as none", () => {
    const tasks: (() => void)[] = [];
    setDeviceLocale("en-US");
    initI18n("en-US");
    resetRegistryForTests();
    const card = register(new CardController(memoryStore()));
    const history = new CardHistory(card, undefined, (task) => tasks.push(task));
    card.updateSeries("sm");
    card.updateGrade("gx_basic");
    // Two updates queue a single task, because the history ignores further changes while one is
    // pending.
    tasks.splice(0).forEach((task) => task());
    // A save raises the count and notifies, but the card is the same.
    card.keepCardNumber(4);
    tasks.splice(0).forEach((task) => task());
    expect(history.undo()).toBe(true);
    expect(card).toMatchObject({ series: "ss", grade: "basic" });
    expect(history.canUndo()).toBe(false);
  });

  it("takes a change not yet recorded before undoing it", () => {
    const tasks: (() => void)[] = [];
    resetRegistryForTests();
    const card = register(new CardController(memoryStore()));
    const history = new CardHistory(card, undefined, (task) => tasks.push(task));
    card.updateName("typed");
    // The queued task never runs here. Undo records the pending change itself first; otherwise
    // there would be no step behind and it would return false.
    expect(history.undo()).toBe(true);
    expect(card.name).not.toBe("typed");
  });

  it("keeps its own copy of an energy map the skill editor later changes in place", () => {
    const { card, history } = start();
    const map = { ...card.skill1Energy };
    card.updateSkillEnergy(1, map);
    // Edits the very object already handed to the card. A step sharing that object would show
    // "water" after the undo.
    map[2] = "water";
    card.updateSkillEnergy(1, map);
    history.undo();
    expect(card.skill1Energy[2]).toBe("");
    // Now the map that the undo gave the card is edited. Showing the same step again must still
    // give an empty slot 3.
    card.skill1Energy[3] = "dark";
    history.redo();
    history.undo();
    expect(card.skill1Energy[3]).toBe("");
  });

  it("keeps at most its limit of steps, and a new change drops the steps ahead", () => {
    const { card, history } = start(50);
    for (let hp = 1; hp <= 60; hp++) card.updateHP(hp);
    let undone = 0;
    while (history.undo()) undone++;
    // Sixty changes with room for 50 steps: the starting card and hp 1 to 9 are dropped, 10 to 59
    // stay behind the current 60, so the last undo lands on 10.
    expect(undone).toBe(50);
    expect(card.hp).toBe(10);
    history.redo();
    card.updateName("new");
    expect(history.canRedo()).toBe(false);
  });

  it("keeps a replaced picture until no step shows it, then frees it", () => {
    const { card, history, freed } = start(2);
    card.updateImage(picture("blob:one"));
    card.updateImage(picture("blob:two"));
    // The card shows "two", but the step behind it still holds "one".
    expect(freed).toEqual([]);
    history.undo();
    expect(card.mainImageFile?.uri).toBe("blob:one");
    // A new change drops the step of "two" ahead; "one" is still the card's.
    card.updateName("x");
    expect(freed).toEqual(["blob:two"]);
    // With a limit of 2, these changes push out the starting card and the first step of "one",
    // while the newer steps still carry that picture.
    card.updateName("y");
    card.updateName("z");
    // "one" is still the card's picture, so nothing more is freed.
    expect(freed).toEqual(["blob:two"]);
  });

  it("gives back the saved card a step came from", () => {
    const { card, history } = start();
    // Set before the change, since a step takes its source at the moment it is recorded.
    history.setEditedCard(7);
    card.updateName("from card 7");
    history.setEditedCard(null);
    card.reset();
    expect(history.editedCard()).toBeNull();
    history.undo();
    expect(history.editedCard()).toBe(7);
    // Marks the step now shown as well as the history, so leaving it and coming back by redo gives
    // 9, not 7.
    history.savedAs(9);
    history.undo();
    expect(history.editedCard()).toBeNull();
    history.redo();
    expect(history.editedCard()).toBe(9);
  });
});
