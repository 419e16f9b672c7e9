import { openTextEditor, type TextEditorSpec } from "../components/editors/text_editor";
import { textLimits } from "../model/card_schema";
import type { EnergySlot } from "../model/card_types";
import type { Refresh } from "../platform/navigation";
import { withLaterParts } from "../screens/load_later";
import { EditingValues } from "./editing_values";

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

/**
 * The card editor's dialogs and pickers with their working values. Made by the card maker
 * screen's state and kept for the app's life; it writes to the card only on confirm.
 */
export class Editing extends EditingValues {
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

  /** Opens the energy type chooser of one slot above the skill editor. */
  selectSkillEnergyType(skill: number, slot: EnergySlot, refresh: Refresh): void {
    withLaterParts((parts) => parts.openEnergyChooser(this, skill, slot, refresh));
  }

  changePassive(): void {
    const card = this.cardController;
    this.selectedWeakness = card.weakness;
    this.selectedResistance = card.resistance;
    this.selectedRetreat = card.retreat;
    withLaterParts((parts) => parts.openPassiveEditor(this));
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
