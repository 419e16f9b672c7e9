import { useEffect, type RefObject } from "react";

import { navigation } from "./overlays";

const focusable =
  'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex="0"]';

function visible(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden";
}

function focusables(layer: HTMLElement): HTMLElement[] {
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

/**
 * Keyboard use of one overlay layer on the web: the focus moves into it when it opens and goes
 * back to where it was when it closes; while it is the top layer, Tab and Shift+Tab go round its
 * controls only, and Enter outside a control runs its confirm.
 */
export function useLayerFocus(layer: RefObject<unknown>, top: boolean): void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The layer's content is laid out after this effect: focus it on the next frame.
    const frame = requestAnimationFrame(() => {
      const element = layer.current;
      if (element instanceof HTMLElement && !element.contains(document.activeElement)) {
        (firstStop(element) ?? element).focus();
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      // The layer below may be rebuilt by the close: give the focus back once it has settled.
      requestAnimationFrame(() => {
        if (opener && opener.isConnected && !opener.closest("[aria-hidden=true]")) opener.focus();
      });
    };
  }, [layer]);

  useEffect(() => {
    if (!top) return;
    // The modal around every layer is itself a dialog: it takes the name of the layer on top,
    // once the modal has laid it out.
    const naming = requestAnimationFrame(() => {
      const element = layer.current;
      if (!(element instanceof HTMLElement)) return;
      const modal = element.parentElement?.closest('[role="dialog"]');
      const title = element.getAttribute("aria-labelledby");
      if (modal && title) modal.setAttribute("aria-labelledby", title);
    });
    const onKey = (event: KeyboardEvent) => {
      const element = layer.current;
      if (!(element instanceof HTMLElement)) return;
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
    };
    document.addEventListener("keydown", onKey, true);
    return () => {
      cancelAnimationFrame(naming);
      document.removeEventListener("keydown", onKey, true);
    };
  }, [layer, top]);
}
