/*
 * Checks the card controller's state, asset paths, saved-card count and notifications against an
 * in-memory key-value store. Most tests go through startCard, which sets the language, empties the
 * registry and registers a controller, so its start-up code has run before the first assertion.
 * Reusing one store for a second startCard plays an app restart: the count survives in the store
 * while the card begins from its defaults.
 */
import { setDeviceLocale } from "../../jest/locale";
import type { KeyValueStore } from "../platform/kv/types";
import { register, resetRegistryForTests } from "./registry";
import { initI18n } from "../utils/i18n";
import * as layout from "../model/card_layout";
import { parseCard, serializeCard } from "../model/card_schema";
import { CardController, parseCardIndex } from "./CardController";

/** An in-memory store that can be told to fail its writes. */
class MemoryStore implements KeyValueStore {
  values = new Map<string, string>();
  failWrites = false;
  async init() {}
  read(key: string) {
    return this.values.get(key) ?? null;
  }
  /**
   * Being async, a failed write comes back as a rejected promise and not as a throw, and the map
   * keeps what it had.
   */
  async write(key: string, value: string) {
    if (this.failWrites) throw new Error("disk full");
    this.values.set(key, value);
  }
}

/**
 * The locale and the texts come first because registering starts the controller, and its start
 * reads both: the language from the device locale, the default texts through tr.
 */
function startCard(store = new MemoryStore(), locale = "en-US"): CardController {
  setDeviceLocale(locale);
  initI18n(locale);
  resetRegistryForTests();
  return register(new CardController(store));
}

describe("CardController", () => {
  it("starts a first launch with the default card", () => {
    const card = startCard();
    expect(card).toMatchObject({
      cardIndex: 0,
      series: "ss",
      grade: "basic",
      type: "colorless",
      hp: 100,
      skill1Dmg: "100",
      skill2Dmg: "200",
      skill1Energy: { 1: "colorless", 2: "", 3: "", 4: "", 5: "" },
      skill2Energy: { 1: "colorless", 2: "colorless", 3: "", 4: "", 5: "" },
      weakness: "colorless",
      resistance: "colorless",
      retreat: "1",
      hologram: "",
      mainImageFile: null,
      subImageFile: null,
      name: "Name",
      evolution: "Evolves from ~",
      bottomInfo: "Describe this monster",
      language: "en",
    });
    expect(Object.keys(card.typeIcons)).toHaveLength(11);
    expect(card.typeIcons.dragon).toBe("assets/images/types/dragon.png");
  });

  it("hands out the layout table's card sizes once started, and keeps them through a reset", () => {
    const keys = [
      "cardWidth",
      "cardHeight",
      "backgroundPadding",
      "savedCardWidth",
      "savedCardHeight",
    ] as const;
    const sizes = (from: Record<(typeof keys)[number], number>) =>
      Object.fromEntries(keys.map((key) => [key, from[key]]));
    const card = startCard();
    expect(sizes(card)).toEqual(sizes(layout));
    card.updateName("Blaze");
    card.reset();
    expect(sizes(card)).toEqual(sizes(layout));
    // The saved card's box lies inside the card, inset by the background on every side.
    expect(card.savedCardWidth).toBeLessThanOrEqual(card.cardWidth - 2 * card.backgroundPadding);
    expect(card.savedCardHeight).toBeLessThanOrEqual(card.cardHeight - 2 * card.backgroundPadding);
  });

  it("holds placeholder values of the card's own types until the registry starts it", async () => {
    const card = new CardController(new MemoryStore());
    expect(card).toMatchObject({ name: "", hp: 0, language: "en", cardWidth: 0, cardIndex: 0 });
    // Even the placeholders must survive a round trip through the card schema, so a card read
    // before the start still parses.
    await expect(parseCard(serializeCard(card.cardData()))).resolves.toBeDefined();
    expect(card.skill1Energy).toEqual({ 1: "", 2: "", 3: "", 4: "", 5: "" });
  });

  it("counts the next card above the highest card already saved", () => {
    const store = new MemoryStore();
    store.values.set("cardIndex", "2");
    const card = startCard(store);
    // The count starts at 2 from the store, so this gives max(2, 7) + 1 = 8; the next call gives
    // max(8, 3) + 1 = 9, which shows that a lower argument cannot pull the count back.
    card.createNewCard(7);
    expect(card.cardIndex).toBe(8);
    card.createNewCard(3);
    expect(card.cardIndex).toBe(9);
    expect(store.read("cardIndex")).toBe("9");
  });

  it("stores several fields in one update and hands out a detached copy", () => {
    const card = startCard();
    let notified = 0;
    card.addListener(() => (notified += 1));
    card.updateCard({
      name: "Emberling",
      grade: "stage1",
      mainImageFile: { uri: "file:///a.jpg" },
    });
    expect(notified).toBe(1);
    const data = card.cardData();
    expect(data).toMatchObject({ name: "Emberling", grade: "stage1", series: "ss" });
    // The energy maps are nested objects, so a shallow copy would let this write reach the
    // controller's own map.
    data.skill1Energy[1] = "fire";
    expect(card.skill1Energy[1]).toBe("colorless");
    expect(Object.keys(data)).not.toContain("cardIndex");
  });

  // Both a full tag and a bare language must pick Korean; a language without its own art, here
  // French, falls back to English.
  it.each([
    ["ko-KR", "ko", "이름", "assets/images/frames/ss_basic_ko.png"],
    ["ko", "ko", "이름", "assets/images/frames/ss_basic_ko.png"],
    ["en-GB", "en", "Name", "assets/images/frames/ss_basic_en.png"],
    ["fr-FR", "en", "Name", "assets/images/frames/ss_basic_en.png"],
  ])("under %s uses %s art and texts", (locale, language, name, frame) => {
    const card = startCard(new MemoryStore(), locale);
    expect(card.language).toBe(language);
    expect(card.name).toBe(name);
    expect(card.getFramePath()).toBe(frame);
  });

  it("builds asset paths from the current fields", () => {
    const card = startCard();
    card.updateSeries("sm");
    card.updateGrade("gx_stage1");
    card.updateType("fire");
    expect(card.getFramePath()).toBe("assets/images/frames/sm_gx_stage1_en.png");
    expect(card.getGradePath()).toBe("assets/images/parts/sm_gx_stage1_en.png");
    expect(card.getBackgroundPath()).toBe("assets/images/backgrounds/bg_fire.png");
    expect(card.getHologramPath("3")).toBe("assets/images/holograms/holo3.png");
    expect(card.getHologramPreviewPath("3")).toBe("assets/images/holograms/holo3_preview.png");
  });

  it("counts saves, stores the count and reads it back after a restart", async () => {
    const store = new MemoryStore();
    const card = startCard(store);
    card.createNewCard();
    card.createNewCard();
    card.createNewCard();
    await Promise.resolve();
    expect(card.cardIndex).toBe(3);
    expect(store.read("cardIndex")).toBe("3");
    expect(startCard(store).cardIndex).toBe(3);
  });

  it("keeps counting in memory when the count cannot be written", async () => {
    const store = new MemoryStore();
    store.failWrites = true;
    const card = startCard(store);
    // The write rejects later and createNewCard swallows that itself; the count rises before the
    // write, so memory says 1 whatever the store does.
    expect(() => card.createNewCard()).not.toThrow();
    await Promise.resolve();
    expect(card.cardIndex).toBe(1);
  });

  it("resets the card but keeps the count and the language", () => {
    const store = new MemoryStore();
    store.values.set("cardIndex", "4");
    const card = startCard(store, "ko-KR");
    card.updateImage({ uri: "file:///main.jpg" });
    card.updateSubImage({ uri: "file:///sub.jpg" });
    card.updateHologram("2");
    card.updateName("Blaze");
    card.createNewCard();
    card.reset();
    // The count went from 4 to 5 through createNewCard, and reset leaves it there because it
    // assigns card fields and the count is not one.
    expect(card).toMatchObject({
      cardIndex: 5,
      language: "ko",
      mainImageFile: null,
      subImageFile: null,
      hologram: "",
      name: "이름",
    });
  });

  // Any skill number other than 1 lands in the second map, which the 7 pins down.
  it.each([
    [1, "skill1Energy"],
    [2, "skill2Energy"],
    [7, "skill2Energy"],
  ] as const)("stores the cost map of skill %i in %s itself", (skill, field) => {
    const card = startCard();
    const map = { 1: "fire", 2: "water", 3: "", 4: "", 5: "" } as const;
    const energy = { ...map };
    card.updateSkillEnergy(skill, energy);
    // toBe asks for the same object: the skill editor goes on changing the map it handed in, so a
    // copy would lose its later edits.
    expect(card[field]).toBe(energy);
  });

  it("notifies once per operation", () => {
    const card = startCard();
    const heard = jest.fn();
    card.addListener(heard);
    card.updateSkill("a", "b", "10", "c", "d", "20");
    card.updateName("x");
    card.reset();
    // One each for updateSkill with its six values, updateName and reset.
    expect(heard).toHaveBeenCalledTimes(3);
    expect(card.skill1Name).toBe(startCard().skill1Name);
  });
});

describe("parseCardIndex", () => {
  // The text must be plain digits with optional blanks around them: "1e3" is a number to
  // JavaScript but is refused, and the twenty digits pass the pattern yet exceed the integer range
  // the count may use, so both read as 0.
  it.each([
    [null, 0],
    ["", 0],
    ["abc", 0],
    ["-3", 0],
    ["2.5", 0],
    ["1e3", 0],
    ["99999999999999999999", 0],
    ["7", 7],
    [" 12 ", 12],
  ])("reads %p as %i", (stored, expected) => {
    expect(parseCardIndex(stored)).toBe(expected);
  });
});
