/*
 * Checks editShortcutOf against a table of key presses, those that must give a shortcut and those
 * that must give null.
 */
import { editShortcutOf } from "./keys";

/**
 * Builds only the five fields editShortcutOf reads, hence the cast; modifiers left out become
 * false.
 */
const key = (k: string, mods: Partial<Record<"ctrl" | "meta" | "shift" | "alt", boolean>> = {}) =>
  ({
    key: k,
    ctrlKey: Boolean(mods.ctrl),
    metaKey: Boolean(mods.meta),
    shiftKey: Boolean(mods.shift),
    altKey: Boolean(mods.alt),
  }) as KeyboardEvent;

describe("the undo and redo keys", () => {
  it.each([
    ["Ctrl+Z", key("z", { ctrl: true }), "undo"],
    ["Cmd+Z", key("z", { meta: true }), "undo"],
    ["Ctrl+Shift+Z", key("Z", { ctrl: true, shift: true }), "redo"],
    ["Cmd+Shift+Z", key("Z", { meta: true, shift: true }), "redo"],
    ["Ctrl+Y", key("y", { ctrl: true }), "redo"],
    ["Cmd+Y", key("y", { meta: true }), null],
    ["Ctrl+Shift+Y", key("Y", { ctrl: true, shift: true }), null],
    ["Z alone", key("z"), null],
    ["Ctrl+Alt+Z", key("z", { ctrl: true, alt: true }), null],
    ["Ctrl+X", key("x", { ctrl: true }), null],
  ])("%s", (_, event, shortcut) => {
    // The null rows matter as much: a shortcut returned there would take the key from the browser.
    expect(editShortcutOf(event)).toBe(shortcut);
  });
});
