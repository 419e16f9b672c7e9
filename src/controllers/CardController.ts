import { Controller } from "../platform/registry";
import { kv, type KeyValueStore } from "../platform/kv";
import { tr } from "../utils/i18n";
import { cardLanguage, deviceLocale } from "../utils/locale";
import {
  typeKeys,
  type CardLanguage,
  type EnergyCostMap,
  type PictureFile,
  type TypeKey,
} from "../model/card_types";

export const cardIndexKey = "cardIndex";

/** Reads the stored card count; anything but a non-negative integer counts as none. */
export function parseCardIndex(stored: string | null): number {
  if (stored === null || !/^\s*\d+\s*$/.test(stored)) return 0;
  const value = Number(stored);
  return Number.isSafeInteger(value) ? value : 0;
}

function emptyEnergy(): EnergyCostMap {
  return { 1: "", 2: "", 3: "", 4: "", 5: "" };
}

/** The one card being made, with its layout constants, art catalogues and the saved-card count. */
export class CardController extends Controller {
  storage: KeyValueStore;
  cardIndex = 0;
  mainImageFile: PictureFile | null = null;
  subImageFile: PictureFile | null = null;
  series = "";
  name = "";
  evolution = "";
  hp = 0;
  type = "";
  grade = "";
  midInfo = "";
  skill1Energy = {} as EnergyCostMap;
  skill2Energy = {} as EnergyCostMap;
  skill1Name = "";
  skill2Name = "";
  skill1Desc = "";
  skill2Desc = "";
  skill1Dmg = "";
  skill2Dmg = "";
  hologram = "";
  bottomInfo = "";
  language: CardLanguage = "en";
  weakness = "";
  resistance = "";
  retreat = "";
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
    this.cardWidth = 285;
    this.cardHeight = 400;
    this.backgroundPadding = 11.4;
    this.savedCardHeight = Math.trunc(377.2);
    this.savedCardWidth = Math.trunc(262.2);
    this.notify();
  }

  reset(): void {
    this.mainImageFile = null;
    this.subImageFile = null;
    this.series = "ss";
    this.name = tr("card.name");
    this.evolution = tr("card.evolve");
    this.hp = 100;
    this.type = "colorless";
    this.grade = "basic";
    this.midInfo = tr("card.midInfo");
    this.skill1Energy = { ...emptyEnergy(), 1: "colorless" };
    this.skill2Energy = { ...emptyEnergy(), 1: "colorless", 2: "colorless" };
    this.skill1Name = tr("card.skill1Name");
    this.skill2Name = tr("card.skill2Name");
    this.skill1Desc = tr("card.skill1Desc");
    this.skill2Desc = tr("card.skill2Desc");
    this.skill1Dmg = "100";
    this.skill2Dmg = "200";
    this.hologram = "";
    this.bottomInfo = tr("card.bottomInfo");
    this.weakness = "colorless";
    this.resistance = "colorless";
    this.retreat = "1";
    this.notify();
  }

  /** Counts one more card; the count's write is not waited for and its failure is not reported. */
  createNewCard(): void {
    this.cardIndex += 1;
    this.storage.write(cardIndexKey, String(this.cardIndex)).catch(() => undefined);
    this.notify();
  }

  updateName(value: string): void {
    this.name = value;
    this.notify();
  }

  updateHP(value: number): void {
    this.hp = value;
    this.notify();
  }

  updateType(value: string): void {
    this.type = value;
    this.notify();
  }

  updateGrade(value: string): void {
    this.grade = value;
    this.notify();
  }

  updateSeries(value: string): void {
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

  updateHologram(value: string): void {
    this.hologram = value;
    this.notify();
  }

  updateWeakness(value: string): void {
    this.weakness = value;
    this.notify();
  }

  updateResistance(value: string): void {
    this.resistance = value;
    this.notify();
  }

  updateRetreatEnery(value: string): void {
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
