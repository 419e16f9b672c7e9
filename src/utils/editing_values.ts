import { Skia, type SkImage, type SkTypefaceFontProvider } from "@shopify/react-native-skia";

import type { CardAssets } from "../components/card_assets";
import type { FitState } from "../components/text_fit";
import { fieldFit, type FitField } from "../components/text_fit_notes";
import { EditableText } from "../components/editors/editable_text";
import { AdmobController } from "../controllers/AdmobController";
import { CardController } from "../controllers/CardController";
import { LogController } from "../controllers/LogController";
import {
  emptyEnergy,
  type CardGrade,
  type CardHologram,
  type CardSeries,
  type CardType,
  type PictureFile,
  type RetreatCost,
} from "../model/card_schema";
import type { EnergyCostMap, TypeChoice } from "../model/card_types";
import { register } from "../controllers/registry";
import { appCardAssets } from "../render/shared/app_assets";
import { canvasKitReady } from "../render/shared/canvaskit_ready";
import type { FaceChange } from "../render/shared/face_layers";
import { Common } from "./common";
import { debugLog } from "./debug_log";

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
 * The editors' working values and the steps that read and store them; `Editing` adds the
 * dialogs and pickers that open on them. Nothing is written to the card before a confirm.
 */
export class EditingValues {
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

  /**
   * How the card would show `text` in `field`: the note under an editor's counter. Before
   * CanvasKit has loaded nothing can measure the text, and the editor shows no note.
   */
  fit(field: FitField, text: string): FitState {
    if (!canvasKitReady()) return "fits";
    return fieldFit(this.cardController, this.assets, field, text);
  }

  /** The energy cost map the editor of a skill works on; any number but 1 means skill 2. */
  skillEnergy(skill: number): EnergyCostMap {
    return skill === 1 ? this.selectedSkill1Energy : this.selectedSkill2Energy;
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

  /** Stores the three working selections of the weakness, resistance and retreat editor. */
  confirmPassive(): void {
    const card = this.cardController;
    card.updateWeakness(this.selectedWeakness);
    card.updateResistance(this.selectedResistance);
    if (this.selectedRetreat !== "") card.updateRetreatEnery(this.selectedRetreat);
  }
}
