import type { ReactNode } from "react";

import { showLater } from "./shown_later";

export type OverlayKind = "dialog" | "sheet";

/** Applies an optional change, then builds the content again. */
export type Refresh = (change?: () => void) => void;
export type OverlayBuilder = (refresh: Refresh) => ReactNode;

export interface Overlay {
  id: number;
  kind: OverlayKind;
  /** Builds the overlay's content; called again on every refresh. */
  render: OverlayBuilder;
  /** Sheet height in logical pixels. */
  height?: number;
}

export interface Snackbar {
  id: number;
  title: string;
  message: string;
  position: "top" | "bottom";
  durationMs: number;
}

type Listener = () => void;

/**
 * The app's stack of dialogs and sheets, rendered by one host. `back()` closes the top-most;
 * with none open it goes back one page.
 */
export class OverlayStack {
  private items: readonly Overlay[] = [];
  private snack: Snackbar | null = null;
  private listeners = new Set<Listener>();
  private closeListeners = new Set<(ids: readonly number[]) => void>();
  private nextId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private defaults = new Map<number, () => void>();
  /** Goes back one page when no overlay is open; set by the navigator. */
  pageBack: () => boolean = () => false;
  /** Inside `closingLater`: closes are shown through `later`. */
  private deferring = false;
  private shownLater = false;

  /** `later` runs a deferred showing of closes (see `closingLater`); by default at once. */
  constructor(private readonly later: (run: () => void) => void = (run) => run()) {}

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Tells of overlays leaving the stack, top-most first, in the close's own task: before the
   * host shows the close and before the next key or tap is handled.
   */
  onClosed = (listener: (ids: readonly number[]) => void): (() => void) => {
    this.closeListeners.add(listener);
    return () => {
      this.closeListeners.delete(listener);
    };
  };

  overlays = (): readonly Overlay[] => this.items;

  snackbar = (): Snackbar | null => this.snack;

  open(kind: OverlayKind, render: OverlayBuilder, height?: number): number {
    const id = this.nextId++;
    this.items = [...this.items, { id, kind, render, height }];
    this.emit();
    return id;
  }

  /** Closes one overlay by id (a tap on its barrier); other overlays stay. */
  close(id: number): void {
    const next = this.items.filter((item) => item.id !== id);
    if (next.length === this.items.length) return;
    this.items = next;
    this.defaults.delete(id);
    this.tellClosed([id]);
    if (this.deferring) this.showClosesLater();
    else this.emit();
  }

  isOpen(id: number): boolean {
    return this.items.some((item) => item.id === id);
  }

  /**
   * Runs `change` (an editor's confirm); the overlays it closes are closed at once but leave the
   * screen later, so the screen's render of the close does not hold back the card's new face.
   */
  closingLater(change: () => void): void {
    const outer = this.deferring;
    this.deferring = true;
    try {
      change();
    } finally {
      this.deferring = outer;
    }
  }

  private showClosesLater(): void {
    if (this.shownLater) return;
    this.shownLater = true;
    this.later(() => {
      this.shownLater = false;
      this.emit();
    });
  }

  /** Names the action Enter runs in an overlay (its confirm button); null forgets it. */
  setDefaultAction(id: number, action: (() => void) | null): void {
    if (action) this.defaults.set(id, action);
    else this.defaults.delete(id);
  }

  /** Runs the default action of the top-most overlay; false when it has none. */
  confirmTop(): boolean {
    const top = this.items[this.items.length - 1];
    const action = top ? this.defaults.get(top.id) : undefined;
    if (!action) return false;
    action();
    return true;
  }

  /** Closes the top-most overlay, or goes back one page when none is open. */
  back(): void {
    const top = this.items[this.items.length - 1];
    if (top) this.close(top.id);
    else this.pageBack();
  }

  /** Closes every overlay above the first route. */
  closeAll(): void {
    if (this.items.length === 0) return;
    const closed = this.items.map((item) => item.id).reverse();
    this.items = [];
    this.defaults.clear();
    this.tellClosed(closed);
    this.emit();
  }

  showSnackbar(title: string, message: string, position: "top" | "bottom", durationMs: number) {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    const id = this.nextId++;
    this.snack = { id, title, message, position, durationMs };
    this.snackTimer = setTimeout(() => {
      this.snackTimer = null;
      if (this.snack?.id === id) {
        this.snack = null;
        this.emit();
      }
    }, durationMs);
    this.emit();
  }

  private tellClosed(ids: readonly number[]): void {
    for (const listener of [...this.closeListeners]) listener(ids);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const navigation = new OverlayStack(showLater);
