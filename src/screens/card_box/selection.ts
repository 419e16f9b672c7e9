import type { CardFile } from "../../controllers/StorageController";

/** A card picked in the card box, and how many times it goes on the print sheet. */
export interface Chosen {
  path: string;
  copies: number;
}

export interface Selection {
  active: boolean;
  /** In the order the user picked them. */
  chosen: readonly Chosen[];
}

export const maxCopies = 9;

export const noSelection: Selection = { active: false, chosen: [] };

export function startSelection(path?: string): Selection {
  return { active: true, chosen: path ? [{ path, copies: 1 }] : [] };
}

export function isChosen(selection: Selection, path: string): boolean {
  return selection.chosen.some((c) => c.path === path);
}

export function copiesOf(selection: Selection, path: string): number {
  return selection.chosen.find((c) => c.path === path)?.copies ?? 0;
}

export function toggle(selection: Selection, path: string): Selection {
  const chosen = isChosen(selection, path)
    ? selection.chosen.filter((c) => c.path !== path)
    : [...selection.chosen, { path, copies: 1 }];
  return { active: true, chosen };
}

/** Between 1 and `maxCopies`; a card not chosen stays unchosen. */
export function setCopies(selection: Selection, path: string, copies: number): Selection {
  const count = Math.min(maxCopies, Math.max(1, Math.round(copies)));
  return {
    ...selection,
    chosen: selection.chosen.map((c) => (c.path === path ? { ...c, copies: count } : c)),
  };
}

/** Drops chosen cards that the last listing no longer holds (deleted meanwhile). */
export function keepListed(selection: Selection, cards: readonly CardFile[]): Selection {
  // Each render of the box asks: with nothing chosen, no set of thousands of cards is made.
  if (selection.chosen.length === 0) return selection;
  const listed = new Set(cards.map((c) => c.path));
  const chosen = selection.chosen.filter((c) => listed.has(c.path));
  return chosen.length === selection.chosen.length ? selection : { ...selection, chosen };
}

/** The chosen cards as listed now, once each, in the order they were picked. */
export function chosenCards(selection: Selection, cards: readonly CardFile[]): CardFile[] {
  if (selection.chosen.length === 0) return [];
  const byPath = new Map(cards.map((c) => [c.path, c]));
  return selection.chosen.flatMap((c) => byPath.get(c.path) ?? []);
}

/** The cards of the print sheet: each chosen card as many times as its copies. */
export function sheetCards(selection: Selection, cards: readonly CardFile[]): CardFile[] {
  const byPath = new Map(cards.map((c) => [c.path, c]));
  return selection.chosen.flatMap((c) => {
    const card = byPath.get(c.path);
    return card ? Array.from({ length: c.copies }, () => card) : [];
  });
}
