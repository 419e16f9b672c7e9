/**
 * Undo and redo of the card being made. Every change of the card's fields is a step, whatever
 * made it (an editor, a picker, a picture, a reset, a card opened or a draft restored); changes
 * made in one event (the frame picker's series and grade) are one step. A save changes no field
 * and is no step. Steps live in memory only.
 */
import type { CardController } from "../controllers/CardController";
import { Controller } from "../controllers/registry";
import { pickCard, serializeCard, type CardData } from "../model/card_schema";

/** Steps kept behind the current card; the oldest goes first. */
export const historyLimit = 100;

type Card = Pick<CardController, "addListener" | "cardData" | "updateCard" | "holdPictures">;

interface Step {
  card: CardData;
  json: string;
  /** The saved card this one was opened from (its number), or null. */
  source: number | null;
  /** Lets go of the step's pictures, which it keeps from being freed. */
  release: () => void;
}

export class CardHistory extends Controller {
  private readonly past: Step[] = [];
  private readonly future: Step[] = [];
  private current: Step;
  private applying = false;
  private pending = false;
  private source: number | null = null;

  constructor(
    private readonly card: Card,
    private readonly limit = historyLimit,
    private readonly later: (task: () => void) => void = (task) => queueMicrotask(task),
  ) {
    super();
    this.current = this.step();
    card.addListener(() => this.changed());
  }

  private step(): Step {
    const card = this.card.cardData();
    return {
      card,
      json: serializeCard(card),
      source: this.source,
      release: this.card.holdPictures(),
    };
  }

  private changed(): void {
    if (this.applying || this.pending) return;
    this.pending = true;
    this.later(() => this.record());
  }

  /** Takes the card as it is now as a new step, if it differs from the current one. */
  private record(): void {
    this.pending = false;
    const card = this.card.cardData();
    const json = serializeCard(card);
    if (json === this.current.json && this.source === this.current.source) return;
    this.past.push(this.current);
    while (this.past.length > this.limit) this.past.shift()!.release();
    for (const step of this.future.splice(0)) step.release();
    this.current = { card, json, source: this.source, release: this.card.holdPictures() };
    this.notify();
  }

  canUndo(): boolean {
    return this.past.length > 0;
  }

  canRedo(): boolean {
    return this.future.length > 0;
  }

  undo(): boolean {
    return this.move(this.past, this.future);
  }

  redo(): boolean {
    return this.move(this.future, this.past);
  }

  /** Shows the last step of `from`, the current one going onto `to`. */
  private move(from: Step[], to: Step[]): boolean {
    if (this.pending) this.record();
    const step = from.pop();
    if (!step) return false;
    to.push(this.current);
    this.show(step);
    return true;
  }

  private show(step: Step): void {
    this.current = step;
    this.source = step.source;
    this.applying = true;
    try {
      // A copy: the skill editor works on the card's own energy maps in place.
      this.card.updateCard(pickCard(step.card));
    } finally {
      this.applying = false;
    }
    this.notify();
  }

  /** The saved card the card maker's card came from, which a save may update in place. */
  editedCard(): number | null {
    return this.source;
  }

  /** The card about to be put in the card maker comes from saved card `number` (null: none). */
  setEditedCard(number: number | null): void {
    this.source = number;
  }

  /** The current card is now stored as card `number` (a save): no step, the card is the same. */
  savedAs(number: number): void {
    this.source = number;
    this.current.source = number;
  }
}

let shared: CardHistory | null = null;

/** The app's one history, made with the card maker's card state once it holds its defaults. */
export function startCardHistory(card: CardController): CardHistory {
  shared ??= new CardHistory(card);
  return shared;
}

export function cardHistory(): CardHistory | null {
  return shared;
}
