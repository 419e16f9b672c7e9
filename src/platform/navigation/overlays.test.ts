/*
 * Pins when an OverlayStack tells its listeners of a change, as against when the change takes hold
 * in the stack itself. The tests build their stack with a `later` that only queues, so a deferred
 * emit happens when `run` is called and `waiting` shows whether one is pending. Comparing the emit
 * count with the overlays left separates what the host has been told from what Enter and back()
 * already act on.
 */
import { OverlayStack } from "./overlays";

/** A stack whose deferred showings wait until `run` is called, and the count of its emits. */
function stack() {
  const waiting: (() => void)[] = [];
  const overlays = new OverlayStack((run) => waiting.push(run));
  let told = 0;
  overlays.subscribe(() => (told += 1));
  const open = () => overlays.open("dialog", () => null);
  return {
    overlays,
    open,
    told: () => told,
    // splice(0) empties the queue before the callbacks run, so none runs twice.
    run: () => waiting.splice(0).forEach((run) => run()),
    waiting: () => waiting.length,
  };
}

describe("overlay stack", () => {
  it("tells its host of each open and close at once", () => {
    const s = stack();
    const a = s.open();
    const b = s.open();
    expect(s.told()).toBe(2);
    s.overlays.back();
    expect(s.overlays.overlays().map((o) => o.id)).toEqual([a]);
    expect(s.overlays.isOpen(b)).toBe(false);
    expect(s.overlays.isOpen(a)).toBe(true);
    expect(s.told()).toBe(3);
    expect(s.waiting()).toBe(0);
  });

  it("closes within closingLater at once but tells its host later, once for all", () => {
    const s = stack();
    const below = s.open();
    const a = s.open();
    const b = s.open();
    s.overlays.closingLater(() => {
      s.overlays.back();
      s.overlays.close(a);
    });
    // The stack itself has closed them: Enter and back() act on what is left.
    expect(s.overlays.overlays().map((o) => o.id)).toEqual([below]);
    expect([s.overlays.isOpen(a), s.overlays.isOpen(b)]).toEqual([false, false]);
    // Still the 3 emits of the opens: the first close queues one showing, and the second finds it
    // pending and adds none.
    expect(s.told()).toBe(3);
    expect(s.waiting()).toBe(1);
    s.run();
    expect(s.told()).toBe(4);
    // Outside closingLater a close is told at once again.
    s.overlays.back();
    expect(s.told()).toBe(5);
  });

  it("tells an open made while a close waits at once, with the close in it", () => {
    const s = stack();
    const a = s.open();
    s.overlays.closingLater(() => s.overlays.close(a));
    const b = s.open();
    // Two opens, two emits: the second carries the list without `a`, while the close's own emit is
    // still queued.
    expect(s.told()).toBe(2);
    expect(s.overlays.overlays().map((o) => o.id)).toEqual([b]);
  });

  it("forgets a closed overlay's Enter action at once", () => {
    const s = stack();
    const a = s.open();
    const confirm = jest.fn();
    s.overlays.setDefaultAction(a, confirm);
    s.overlays.closingLater(() => s.overlays.back());
    expect(s.overlays.confirmTop()).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
  });

  it("tells of each close in the close's own task, deferred or not, top-most first", () => {
    const s = stack();
    const closed: number[][] = [];
    s.overlays.onClosed((ids) => closed.push([...ids]));
    const a = s.open();
    const b = s.open();
    s.overlays.closingLater(() => s.overlays.back());
    // Told before the host is: the focus can move before the next key.
    expect(closed).toEqual([[b]]);
    expect(s.waiting()).toBe(1);
    // `b` has already left the stack, so close returns before it tells anyone.
    s.overlays.close(b);
    expect(closed).toEqual([[b]]);
    const c = s.open();
    // One report for the whole stack: ids 1 and 3 are open, told reversed as [3, 1].
    s.overlays.closeAll();
    expect(closed).toEqual([[b], [c, a]]);
  });
});
