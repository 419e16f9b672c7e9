import { Skia, type SkImage, type SkTypefaceFontProvider } from "@shopify/react-native-skia";

import type { CardAssets } from "../components/card_assets";
import type { FitState } from "../components/text_fit";
import { fieldFit, type FitField } from "../components/text_fit_notes";
import {
  EditableText,
  openTextEditor,
  type TextEditorSpec,
} from "../components/editors/text_editor";
import { AdmobController } from "../controllers/AdmobController";
import { CardController } from "../controllers/CardController";
import { LogController } from "../controllers/LogController";
import {
  textLimits,
  type CardGrade,
  type CardHologram,
  type CardSeries,
  type CardType,
  type RetreatCost,
} from "../model/card_schema";
import type { EnergyCostMap, EnergySlot, PictureFile, TypeChoice } from "../model/card_types";
import { register } from "../platform/registry";
import { appCardAssets } from "../render/app_assets";
import { canvasKitReady } from "../render/canvaskit_ready";
import type { FaceChange } from "../render/face_layers";
import type { Refresh } from "../platform/navigation";
import { withLaterParts } from "../screens/load_later";
import { Common } from "./common";
import { debugLog } from "../platform/debug_log";

/**
 * Hit points from the field's text: a base-10 integer with an optional sign and white space
 * around it; anything else is 0.
 */
export function parseHP(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const value = Number.parseInt(text.trim(), 10);
  // "-0" is stored as 0, and no pasted text can reach past the card's range.
  if (!Number.isSafeInteger(value) || value === 0) return 0;
  return value;
}

/** The digits of a text, in order: what the hit points field takes. */
export function hpDigits(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

function emptyEnergy(): EnergyCostMap {
  return { 1: "", 2: "", 3: "", 4: "", 5: "" };
}

/**
 * The editor's pictures come from the app's card art once it is decoded; until then a picture
 * is missing and draws nothing, as any missing picture does.
 */
class LateCardAssets implements CardAssets {
  private loaded: CardAssets | null = null;
  private loading = false;
  private emptyFonts: SkTypefaceFontProvider | null = null;

  image(path: string): SkImage | null {
    this.load();
    return this.loaded?.image(path) ?? null;
  }

  picture(file: PictureFile | null): SkImage | null {
    this.load();
    return this.loaded?.picture(file) ?? null;
  }

  get fontProvider(): SkTypefaceFontProvider {
    this.load();
    if (this.loaded) return this.loaded.fontProvider;
    this.emptyFonts ??= Skia.TypefaceFontProvider.Make();
    return this.emptyFonts;
  }

  private load(): void {
    if (this.loading) return;
    this.loading = true;
    // Loaded at first use only: an editor that never draws a card picture never decodes any.
    appCardAssets().then(
      (store) => {
        this.loaded = store;
      },
      (error: unknown) => debugLog(`editing assets: ${String(error)}`),
    );
  }
}

/**
 * The card editor's dialogs and pickers with their working values. Made by the card maker
 * screen's state and kept for the app's life; it writes to the card only on confirm.
 */
export class Editing {
  cardController: CardController;
  admobController: AdmobController;
  common: Common;
  nameInput: EditableText;
  hpInput: EditableText;
  evolutionInput: EditableText;
  midInfoInput: EditableText;
  skill1NameInput: EditableText;
  skill1DescInput: EditableText;
  skill1DmgInput: EditableText;
  skill2NameInput: EditableText;
  skill2DescInput: EditableText;
  skill2DmgInput: EditableText;
  bottomInfoInput: EditableText;
  // "" until the picker that owns the selection loads it from the card.
  selectedSeries: CardSeries | "";
  selectedGrade: CardGrade | "";
  selectedType: CardType | "";
  selectedHologram: CardHologram;
  selectedWeakness: TypeChoice;
  selectedResistance: TypeChoice;
  selectedRetreat: RetreatCost | "";
  selectedSkill1Energy: EnergyCostMap;
  selectedSkill2Energy: EnergyCostMap;

  /** The card art and fonts the editors measure and draw with. */
  readonly assets: CardAssets;

  constructor(assets: CardAssets = new LateCardAssets()) {
    this.assets = assets;
    this.selectedSeries = "";
    this.selectedGrade = "";
    this.selectedType = "";
    this.selectedHologram = "";
    this.selectedWeakness = "";
    this.selectedResistance = "";
    this.selectedRetreat = "";

    // The app's first registration of the card state: its defaults are in place from here on.
    this.cardController = register(new CardController());
    register(new LogController());
    this.admobController = register(new AdmobController());

    this.common = new Common();

    this.nameInput = new EditableText();
    this.hpInput = new EditableText();
    this.evolutionInput = new EditableText();
    this.midInfoInput = new EditableText();
    this.skill1NameInput = new EditableText();
    this.skill1DescInput = new EditableText();
    this.skill1DmgInput = new EditableText();
    this.skill2NameInput = new EditableText();
    this.skill2DescInput = new EditableText();
    this.skill2DmgInput = new EditableText();
    this.bottomInfoInput = new EditableText();
    this.selectedSkill1Energy = emptyEnergy();
    this.selectedSkill2Energy = emptyEnergy();

    const card = this.cardController;
    this.nameInput.setText(card.name);
    this.hpInput.setText(String(card.hp));
    this.midInfoInput.setText(card.midInfo);
    this.skill1NameInput.setText(card.skill1Name);
    this.skill1DescInput.setText(card.skill1Desc);
    this.skill1DmgInput.setText(card.skill1Dmg);
    this.skill2NameInput.setText(card.skill2Name);
    this.skill2DescInput.setText(card.skill2Desc);
    this.skill2DmgInput.setText(card.skill2Dmg);
    this.bottomInfoInput.setText(card.bottomInfo);
  }

  changeName(): void {
    this.openText({
      title: "edit.enterName",
      hint: "edit.enterNameHint",
      input: this.nameInput,
      maxLength: textLimits.name,
      lines: "single",
      keyboard: "text",
      store: (text) => this.cardController.updateName(text),
      change: (name) => ({ name }),
      fit: (text) => this.fit("name", text),
    });
  }

  changeHP(): void {
    this.openText({
      title: "edit.enterHP",
      hint: "edit.enterHPHint",
      input: this.hpInput,
      maxLength: textLimits.hp,
      lines: "single",
      keyboard: "numbers",
      store: (text) => this.cardController.updateHP(parseHP(text)),
      change: (text) => ({ hp: parseHP(text) }),
      // Hit points are digits on every keyboard and in every paste.
      accept: { keep: hpDigits, note: "edit.hpDigits" },
    });
  }

  changeMidInfo(): void {
    this.openText({
      title: "edit.enterMidInfo",
      hint: "edit.enterMidInfoHint",
      input: this.midInfoInput,
      maxLength: textLimits.midInfo,
      lines: "single",
      keyboard: "text",
      store: (text) => this.cardController.updateMidInfo(text),
      fit: (text) => this.fit("midInfo", text),
    });
  }

  changeEvolutionInfo(): void {
    this.evolutionInput.setText(this.cardController.evolution);
    this.openText({
      title: "edit.enterEvolve",
      hint: "edit.enterEvolveHint",
      input: this.evolutionInput,
      maxLength: textLimits.evolution,
      lines: "single",
      keyboard: "text",
      store: (text) => this.cardController.updateEvolution(text),
      fit: (text) => this.fit("evolution", text),
    });
  }

  changeCardInfo(): void {
    this.openText({
      title: "edit.enterBottomInfo",
      hint: "edit.bottomInfoHint",
      input: this.bottomInfoInput,
      maxLength: textLimits.bottomInfo,
      lines: "multi",
      keyboard: "multiline",
      store: (text) => this.cardController.updateCardInfo(text),
      fit: (text) => this.fit("bottomInfo", text),
    });
  }

  /**
   * How the card would show `text` in `field`: the note under an editor's counter. Before
   * CanvasKit has loaded nothing can measure the text, and the editor shows no note.
   */
  fit(field: FitField, text: string): FitState {
    if (!canvasKitReady()) return "fits";
    return fieldFit(this.cardController, this.assets, field, text);
  }

  changeSkill1(): void {
    this.changeSkill(1);
  }

  changeSkill2(): void {
    this.changeSkill(2);
  }

  /** Opens the skill editor of skill 1 or 2 on the card's own energy cost map of that skill. */
  changeSkill(skill: 1 | 2): void {
    if (skill === 1) this.selectedSkill1Energy = this.cardController.skill1Energy;
    else this.selectedSkill2Energy = this.cardController.skill2Energy;
    withLaterParts((parts) => parts.openSkillEditor(this, skill));
  }

  /** The energy cost map the editor of a skill works on; any number but 1 means skill 2. */
  skillEnergy(skill: number): EnergyCostMap {
    return skill === 1 ? this.selectedSkill1Energy : this.selectedSkill2Energy;
  }

  /** Opens the energy type chooser of one slot above the skill editor. */
  selectSkillEnergyType(skill: number, slot: EnergySlot, refresh: Refresh): void {
    withLaterParts((parts) => parts.openEnergyChooser(this, skill, slot, refresh));
  }

  /** The card fields `confirmSkill` would set now. */
  skillChange(skill: 1 | 2): FaceChange {
    return {
      [skill === 1 ? "skill1Energy" : "skill2Energy"]: this.skillEnergy(skill),
      skill1Name: this.skill1NameInput.text,
      skill1Desc: this.skill1DescInput.text,
      skill1Dmg: this.skill1DmgInput.text,
      skill2Name: this.skill2NameInput.text,
      skill2Desc: this.skill2DescInput.text,
      skill2Dmg: this.skill2DmgInput.text,
    };
  }

  /** Stores both skills: the edited skill's energy, then the texts of all six skill inputs. */
  confirmSkill(skill: 1 | 2): void {
    const card = this.cardController;
    card.updateSkillEnergy(skill, this.skillEnergy(skill));
    card.updateSkill(
      this.skill1NameInput.text,
      this.skill1DescInput.text,
      this.skill1DmgInput.text,
      this.skill2NameInput.text,
      this.skill2DescInput.text,
      this.skill2DmgInput.text,
    );
  }

  changePassive(): void {
    const card = this.cardController;
    this.selectedWeakness = card.weakness;
    this.selectedResistance = card.resistance;
    this.selectedRetreat = card.retreat;
    withLaterParts((parts) => parts.openPassiveEditor(this));
  }

  /** Stores the three working selections of the weakness, resistance and retreat editor. */
  confirmPassive(): void {
    const card = this.cardController;
    card.updateWeakness(this.selectedWeakness);
    card.updateResistance(this.selectedResistance);
    if (this.selectedRetreat !== "") card.updateRetreatEnery(this.selectedRetreat);
  }

  changeFrame(): void {
    withLaterParts((parts) => parts.openFramePicker(this));
  }

  changeType(): void {
    withLaterParts((parts) => parts.openTypePicker(this));
  }

  changeHologram(): void {
    withLaterParts((parts) => parts.openHologramPicker(this));
  }

  resetAll(): void {
    withLaterParts((parts) => parts.openResetDialog(this));
  }

  changeImage(): void {
    withLaterParts((parts) => void parts.pickMainPicture(this));
  }

  changeSubImage(): void {
    withLaterParts((parts) => void parts.pickSubPicture(this));
  }

  private openText(spec: TextEditorSpec): void {
    openTextEditor(this, spec);
  }
}
