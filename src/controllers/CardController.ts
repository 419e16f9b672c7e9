import { Controller } from "./registry";
import { kv, type KeyValueStore } from "../platform/kv";
import { tr } from "../utils/i18n";
import { PictureHolds } from "../session/picture_holds";
import { cardLanguage, deviceLocale } from "../utils/locale";
import {
  cardFields,
  defaultCard,
  emptyEnergy,
  pickCard,
  type CardData,
  type CardPatch,
  PictureFile,
} from "../model/card_schema";
import * as layout from "../model/card_layout";
import { typeKeys, type EnergyCostMap, type TypeKey } from "../model/card_types";
import { debugLines, debugLog } from "../utils/debug_log";
import type { PictureField } from "../model/card_document";

export const cardIndexKey = "cardIndex";

/** Reads the stored card count; anything but a non-negative integer counts as none. */
export function parseCardIndex(stored: string | null): number {
  if (stored === null || !/^\s*\d+\s*$/.test(stored)) return 0;
  return usableCount(Number(stored));
}

/** A count that one more save can still raise within the safe integer range, else 0. */
function usableCount(value: number): number {
  return Number.isSafeInteger(value) && value >= 0 && value < Number.MAX_SAFE_INTEGER ? value : 0;
}

/** The one card being made, with its layout constants, art catalogues and the saved-card count. */
export class CardController extends Controller {
  storage: KeyValueStore;
  cardIndex = 0;
  /** The highest number handed to a save in this app run. */
  private claimedCardNumber = 0;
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

  /**
   * Who frees a picture once the card and every save have let go of it; the card maker sets
   * the cropper's release here.
   */
  releasePicture: (file: PictureFile) => void = () => undefined;
  /**
   * Where a new picture is kept before the card shows it (the card maker sets the draft's);
   * gives the picture to show, by the address it is kept under.
   */
  keepPicture: (field: PictureField, file: PictureFile) => Promise<PictureFile> = async (
    _field,
    file,
  ) => file;
  private placing: Promise<unknown> = Promise.resolve();

  /**
   * Keeps a new picture, then shows it with `show`; gives the picture as shown. A save started
   * in between waits for it (`picturesPlaced`), so it never takes the card without it.
   */
  placePicture(
    field: PictureField,
    file: PictureFile,
    show: (kept: PictureFile) => void,
  ): Promise<PictureFile> {
    const placed = this.keepPicture(field, file).then((kept) => {
      show(kept);
      return kept;
    });
    this.placing = Promise.all([this.placing, placed]);
    return placed;
  }

  /** Settles once every picture being kept is on the card. */
  async picturesPlaced(): Promise<void> {
    await this.placing;
  }
  private readonly pictureHolds = new PictureHolds((file) => this.releasePicture(file));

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
    debugLog(debugLines.cardIndex, this.cardIndex);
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
    const pictures = [this.mainImageFile, this.subImageFile];
    this.assign(card);
    this.notify();
    for (const file of pictures) this.pictureHolds.drop(file);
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

  /** Reads the stored count as it is now (another tab may have raised it); never lowers ours. */
  async refreshCardIndex(): Promise<void> {
    if (!this.storage.readFresh) return;
    try {
      const stored = parseCardIndex(await this.storage.readFresh(cardIndexKey));
      if (stored > this.cardIndex) this.cardIndex = stored;
    } catch (error) {
      debugLog(`cardIndex read failed: ${String(error)}`);
    }
  }

  /**
   * Gives one save its own number: above the count, the highest card in the folder and every
   * number handed to a save still running. A count at the end of the safe integer range is
   * passed over, so the number then follows the highest card. The count itself is raised only
   * when the card is stored (`keepCardNumber`), so a save that fails leaves it as it was.
   */
  claimCardNumber(highestStored: number): number {
    const next =
      Math.max(usableCount(this.cardIndex), usableCount(highestStored), this.claimedCardNumber) + 1;
    this.claimedCardNumber = next;
    return next;
  }

  /** Hands back the number of a save that stored nothing, when no later save took one. */
  releaseCardNumber(number: number): void {
    if (this.claimedCardNumber === number) this.claimedCardNumber = number - 1;
  }

  /**
   * The card with this number is stored: the count rises to it (never falls), is written
   * (not waited for; the stored value is read again first, so another tab's higher count
   * stays) and listeners are told.
   */
  keepCardNumber(number: number): void {
    if (number > usableCount(this.cardIndex)) this.cardIndex = number;
    void this.writeCardIndex();
    this.notify();
  }

  private async writeCardIndex(): Promise<void> {
    try {
      await this.refreshCardIndex();
      await this.storage.write(cardIndexKey, String(this.cardIndex));
    } catch {
      // Not reported: the folder's highest card number covers a count that lags behind.
    }
  }

  /**
   * Keeps the card's two pictures from being freed until the returned operation runs (a save
   * drawing them while the user picks others).
   */
  holdPictures(): () => void {
    const held = [this.mainImageFile, this.subImageFile];
    for (const file of held) this.pictureHolds.hold(file);
    let dropped = false;
    return () => {
      if (dropped) return;
      dropped = true;
      for (const file of held) this.pictureHolds.drop(file);
    };
  }

  /** Stores several card fields at once (a card file, a restored draft) with one notification. */
  updateCard(patch: CardPatch): void {
    const pictures = [this.mainImageFile, this.subImageFile];
    this.assign(patch);
    this.pictureHolds.hold(this.mainImageFile);
    this.pictureHolds.hold(this.subImageFile);
    this.notify();
    for (const file of pictures) this.pictureHolds.drop(file);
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
    this.pictureHolds.hold(file);
    const old = this.mainImageFile;
    this.mainImageFile = file;
    this.notify();
    this.pictureHolds.drop(old);
  }

  updateSubImage(file: PictureFile | null): void {
    this.pictureHolds.hold(file);
    const old = this.subImageFile;
    this.subImageFile = file;
    this.notify();
    this.pictureHolds.drop(old);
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

  /** The hologram's small rendition for the picker, an eighth of the card. */
  getHologramPreviewPath(key: string): string {
    return `assets/images/holograms/holo${key}_preview.png`;
  }
}
