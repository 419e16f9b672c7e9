import { Controller } from "../platform/registry";
import { kv, type KeyValueStore } from "../platform/kv";
import { tr } from "../utils/i18n";
import { cardLanguage, deviceLocale } from "../utils/locale";
import {
  cardFields,
  defaultCard,
  emptyEnergy,
  pickCard,
  type CardData,
  type CardPatch,
} from "../model/card_schema";
import * as layout from "../model/card_layout";
import { typeKeys, type EnergyCostMap, type PictureFile, type TypeKey } from "../model/card_types";

export const cardIndexKey = "cardIndex";

/** Reads the stored card count; anything but a non-negative integer counts as none. */
export function parseCardIndex(stored: string | null): number {
  if (stored === null || !/^\s*\d+\s*$/.test(stored)) return 0;
  const value = Number(stored);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The one card being made, with its layout constants, art catalogues and the saved-card count. */
export class CardController extends Controller {
  storage: KeyValueStore;
  cardIndex = 0;
  // The card's own fields (types from the card schema). Until the registry starts the state
  // they hold placeholders: empty texts, no pictures, zero hit points, empty energy.
  mainImageFile: CardData["mainImageFile"] = null;
  subImageFile: CardData["subImageFile"] = null;
  series: CardData["series"] = "ss";
  name = "";
  evolution = "";
  hp = 0;
  type: CardData["type"] = "colorless";
  grade: CardData["grade"] = "basic";
  midInfo = "";
  skill1Energy: EnergyCostMap = emptyEnergy();
  skill2Energy: EnergyCostMap = emptyEnergy();
  skill1Name = "";
  skill2Name = "";
  skill1Desc = "";
  skill2Desc = "";
  skill1Dmg = "";
  skill2Dmg = "";
  hologram: CardData["hologram"] = "";
  bottomInfo = "";
  language: CardData["language"] = "en";
  weakness: CardData["weakness"] = "";
  resistance: CardData["resistance"] = "";
  retreat: CardData["retreat"] = "1";
  backgroundPadding = 0.0;
  cardWidth = 0.0;
  cardHeight = 0.0;
  savedCardHeight = 0.0;
  savedCardWidth = 0.0;

  readonly seriesLogos: Readonly<Record<string, string>> = {
    sm: "assets/images/parts/sm_logo.png",
    ss: "assets/images/parts/ss_logo.png",
  };
  readonly typeIcons: Readonly<Record<TypeKey, string>> = Object.fromEntries(
    typeKeys.map((key) => [key, `assets/images/types/${key}.png`]),
  ) as Record<TypeKey, string>;
  readonly markImages: Readonly<Record<string, string>> = {
    gx: "assets/images/parts/gx.png",
    v: "assets/images/parts/v.png",
  };

  constructor(storage: KeyValueStore = kv) {
    super();
    this.storage = storage;
  }

  override onInit(): void {
    this.initData();
    this.reset();
  }

  initData(): void {
    this.language = cardLanguage(deviceLocale().languageCode);
    this.cardIndex = parseCardIndex(this.storage.read(cardIndexKey));
    console.log(`cardIndex : ${this.cardIndex}`);
    this.cardWidth = layout.cardWidth;
    this.cardHeight = layout.cardHeight;
    this.backgroundPadding = layout.backgroundPadding;
    this.savedCardHeight = layout.savedCardHeight;
    this.savedCardWidth = layout.savedCardWidth;
    this.notify();
  }

  /** Back to the default card; the language, the count and the layout constants stay. */
  reset(): void {
    const { language: _kept, ...card } = defaultCard(this.language, (key) => tr(key));
    this.assign(card);
    this.notify();
  }

  /**
   * Counts one more card, above both the count and `above` (the highest card number already
   * saved, which the count lags behind when its write was lost); the write is not waited for and
   * its failure is not reported.
   */
  createNewCard(above = 0): void {
    this.cardIndex = Math.max(this.cardIndex, Number.isSafeInteger(above) ? above : 0) + 1;
    this.storage.write(cardIndexKey, String(this.cardIndex)).catch(() => undefined);
    this.notify();
  }

  /** Stores several card fields at once (a card file, a restored draft) with one notification. */
  updateCard(patch: CardPatch): void {
    this.assign(patch);
    this.notify();
  }

  /** A copy of the card's own fields, detached from the state. */
  cardData(): CardData {
    return pickCard(this);
  }

  private assign(patch: CardPatch): void {
    for (const field of cardFields) {
      if (patch[field] !== undefined) (this as Record<typeof field, unknown>)[field] = patch[field];
    }
  }

  updateName(value: string): void {
    this.name = value;
    this.notify();
  }

  updateHP(value: number): void {
    this.hp = value;
    this.notify();
  }

  updateType(value: CardData["type"]): void {
    this.type = value;
    this.notify();
  }

  updateGrade(value: CardData["grade"]): void {
    this.grade = value;
    this.notify();
  }

  updateSeries(value: CardData["series"]): void {
    this.series = value;
    this.notify();
  }

  updateMidInfo(value: string): void {
    this.midInfo = value;
    this.notify();
  }

  updateEvolution(value: string): void {
    this.evolution = value;
    this.notify();
  }

  updateCardInfo(value: string): void {
    this.bottomInfo = value;
    this.notify();
  }

  updateHologram(value: CardData["hologram"]): void {
    this.hologram = value;
    this.notify();
  }

  updateWeakness(value: CardData["weakness"]): void {
    this.weakness = value;
    this.notify();
  }

  updateResistance(value: CardData["resistance"]): void {
    this.resistance = value;
    this.notify();
  }

  updateRetreatEnery(value: CardData["retreat"]): void {
    this.retreat = value;
    this.notify();
  }

  updateImage(file: PictureFile | null): void {
    this.mainImageFile = file;
    this.notify();
  }

  updateSubImage(file: PictureFile | null): void {
    this.subImageFile = file;
    this.notify();
  }

  updateSkill(
    skill1Name: string,
    skill1Desc: string,
    skill1Dmg: string,
    skill2Name: string,
    skill2Desc: string,
    skill2Dmg: string,
  ): void {
    this.skill1Name = skill1Name;
    this.skill1Desc = skill1Desc;
    this.skill1Dmg = skill1Dmg;
    this.skill2Name = skill2Name;
    this.skill2Desc = skill2Desc;
    this.skill2Dmg = skill2Dmg;
    this.notify();
  }

  /** Stores the given map itself: the skill editor keeps working on the held map. */
  updateSkillEnergy(skill: number, energy: EnergyCostMap): void {
    if (skill === 1) this.skill1Energy = energy;
    else this.skill2Energy = energy;
    this.notify();
  }

  getBackgroundPath(): string {
    return `assets/images/backgrounds/bg_${this.type}.png`;
  }

  getFramePath(): string {
    return `assets/images/frames/${this.series}_${this.grade}_${this.language}.png`;
  }

  getGradePath(): string {
    return `assets/images/parts/${this.series}_${this.grade}_${this.language}.png`;
  }

  getHologramPath(key: string): string {
    return `assets/images/holograms/holo${key}.png`;
  }
}
