import { useEffect, type RefObject } from "react";

import { navigation } from "./overlays";

const focusable =
  'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex="0"]';

function visible(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden";
}

/** The controls of `layer` that Tab can reach, in its order. */
export function focusables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(focusable)).filter(
    (element) => visible(element) && element.getAttribute("aria-disabled") !== "true",
  );
}

/** Where the focus goes when a layer opens: its text field, else its current choice, else its
 * first control. */
function firstStop(layer: HTMLElement): HTMLElement | null {
  const stops = focusables(layer);
  return (
    stops.find((e) => e.tagName === "INPUT" || e.tagName === "TEXTAREA") ??
    stops.find((e) => e.getAttribute("aria-checked") === "true") ??
    stops[0] ??
    null
  );
}

/** Keys that a control handles itself: Enter on a button presses it, in a text area it breaks a line. */
function ownsEnter(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.tagName === "TEXTAREA" || target.tagName === "BUTTON" || target.tagName === "A")
    return true;
  const role = target.getAttribute("role");
  return role !== null && role !== "dialog" && role !== "none" && role !== "presentation";
}

interface Layer {
  element: HTMLElement | null;
  /** The layer with its barrier. */
  frame: HTMLElement | null;
  /** The control that had the focus when the layer opened, and its test id should it be rebuilt. */
  opener: HTMLElement | null;
  openerTestId: string | null;
}

/** The open layers by overlay id; a closed one stays until it has left the screen. */
const layers = new Map<number, Layer>();

function layerOf(id: number): HTMLElement | null {
  const element = layers.get(id)?.element;
  return element instanceof HTMLElement ? element : null;
}

/** The user has put the focus somewhere of their own since the layer took it. */
function focusMovedAway(layer: Layer): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body) return false;
  return !(layer.element?.contains(active) ?? false);
}

/** The opener, or the control that took its place when the view beneath was rebuilt. */
function openerNow(layer: Layer): HTMLElement | null {
  if (layer.opener?.isConnected) return layer.opener;
  if (!layer.openerTestId) return null;
  const again = document.querySelector(`[data-testid="${CSS.escape(layer.openerTestId)}"]`);
  return again instanceof HTMLElement ? again : null;
}

function giveBack(layer: Layer): void {
  if (focusMovedAway(layer)) return;
  const opener = openerNow(layer);
  if (opener && visible(opener)) opener.focus({ preventScroll: true });
}

/** A closed layer leaves the screen a little later; until then taps and Tab go through it. */
function letThrough(frame: HTMLElement): void {
  frame.inert = true;
  frame.style.pointerEvents = "none";
}

function onClosed(ids: readonly number[]): void {
  for (const id of ids) {
    const layer = layers.get(id);
    if (!layer) continue;
    const frame = layer.frame ?? layer.element;
    if (frame) letThrough(frame);
    giveBack(layer);
  }
  // The layer now on top is open to screen readers at once, as its focus is.
  const top = navigation.overlays().at(-1);
  if (top) layerOf(top.id)?.removeAttribute("aria-hidden");
}

/** Tab and Shift+Tab go round the top layer's controls; Enter outside a control confirms it. */
function onKey(event: KeyboardEvent): void {
  const top = navigation.overlays().at(-1);
  const element = top ? layerOf(top.id) : null;
  if (!element) return;
  if (event.key === "Tab") {
    const stops = focusables(element);
    if (stops.length === 0) return;
    event.preventDefault();
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? at <= 0
        ? stops.length - 1
        : at - 1
      : at < 0 || at === stops.length - 1
        ? 0
        : at + 1;
    stops[next].focus();
  } else if (
    event.key === "Enter" &&
    !event.shiftKey &&
    !event.altKey &&
    !event.ctrlKey &&
    !event.metaKey &&
    !event.isComposing &&
    !ownsEnter(event.target)
  ) {
    if (navigation.confirmTop()) event.preventDefault();
  }
}

let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  navigation.onClosed(onClosed);
  document.addEventListener("keydown", onKey, true);
}

/**
 * Keyboard use of one overlay layer on the web: the focus moves into it when it opens and goes
 * back to the control that opened it as it closes, in the close's own task, so the next key
 * reaches that control; a control the user focused meanwhile keeps the focus.
 */
export function useLayerFocus(
  id: number,
  layer: RefObject<unknown>,
  frame: RefObject<unknown>,
): void {
  useEffect(() => {
    listen();
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const element = layer.current instanceof HTMLElement ? layer.current : null;
    const record: Layer = {
      element,
      frame: frame.current instanceof HTMLElement ? frame.current : null,
      opener,
      openerTestId: opener?.dataset.testid ?? null,
    };
    layers.set(id, record);
    // The layer's content is laid out after this effect: focus it on the next frame.
    const focusing = requestAnimationFrame(() => {
      if (element && navigation.isOpen(id) && !element.contains(document.activeElement)) {
        (firstStop(element) ?? element).focus();
      }
    });
    return () => {
      cancelAnimationFrame(focusing);
      layers.delete(id);
      // Closed without a close of the stack's (the host went away), or the focus was lost with
      // the layer's nodes: the opener takes it.
      giveBack(record);
    };
  }, [id, layer, frame]);
}
