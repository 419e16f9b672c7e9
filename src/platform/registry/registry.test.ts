/*
 * Pins down the registry's rules without any view: one instance per class, one `onInit`, an error
 * for an unknown class, and notifications that stop once a listener is removed. The small
 * subclasses exist to give the registry distinct keys and a start counter.
 */
import { Controller, find, register, resetRegistryForTests } from "./index";

class Counter extends Controller {
  starts = 0;
  override onInit(): void {
    this.starts += 1;
  }
}
class Other extends Controller {}

describe("controller registry", () => {
  // The registry is one map for the whole module, so a Counter left by an earlier test would win
  // over the next test's.
  beforeEach(() => resetRegistryForTests());

  it("keeps the first registration and starts it once", () => {
    const first = new Counter();
    const held = register(first);
    const second = register(new Counter());
    expect(held).toBe(first);
    expect(second).toBe(first);
    expect(find(Counter)).toBe(first);
    expect(first.starts).toBe(1);
  });

  it("keys instances by class", () => {
    const a = register(new Counter());
    const b = register(new Other());
    expect(find(Other)).toBe(b);
    expect(find(Counter)).toBe(a);
  });

  it("refuses a lookup of a class never registered", () => {
    expect(() => find(Other)).toThrow("Other is not registered");
  });

  it("tells every listener of each change", () => {
    class Box extends Controller {
      bump() {
        this.notify();
      }
    }
    const box = register(new Box());
    const heard: number[] = [];
    const stop = box.addListener(() => heard.push(box.getVersion()));
    box.bump();
    box.bump();
    stop();
    box.bump();
    // The version rises before listeners run, hence 1 and 2; the third bump comes after stop().
    expect(heard).toEqual([1, 2]);
  });
});
