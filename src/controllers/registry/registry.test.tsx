/*
 * Checks that the registry holds one started instance per class, and that views follow a
 * controller through useWatch and useLaggingWatch. The small Controller subclasses supply a start
 * counter, a second key and a public way to notify.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import {
  Controller,
  find,
  register,
  resetRegistryForTests,
  useLaggingWatch,
  useWatch,
} from "./index";

class Counter extends Controller {
  starts = 0;
  override onInit(): void {
    this.starts += 1;
  }
}
class Other extends Controller {}
class Box extends Controller {
  bump() {
    this.notify();
  }
}

describe("controller registry", () => {
  // The registry is shared by the whole module, so without this a Counter from an earlier test
  // would win over the next one's, and Other would already be found.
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
    const box = register(new Box());
    const heard: number[] = [];
    // The version rises before listeners are called, so they hear 1 and then 2; the third bump
    // comes after `stop` and goes unheard.
    const stop = box.addListener(() => heard.push(box.getVersion()));
    box.bump();
    box.bump();
    stop();
    box.bump();
    expect(heard).toEqual([1, 2]);
  });

  describe("views watching a controller", () => {
    // Holds back the lagging view's frame wait until the test runs the timers.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ["useWatch", true, useWatch] as const,
      ["useLaggingWatch", false, useLaggingWatch] as const,
    ])("%s shows the last change (at once: %s)", (_, atOnce, watch) => {
      const box = new Box();
      let renders = 0;
      function View() {
        renders += 1;
        return <Text testID="version">{watch(box).getVersion()}</Text>;
      }
      render(<View />);
      // Taken after mounting, so the final difference counts only rebuilds caused by the two
      // bumps.
      const first = renders;
      act(() => {
        box.bump();
        box.bump();
      });
      expect(screen.getByTestId("version")).toHaveTextContent(atOnce ? "2" : "0");
      act(() => jest.runAllTimers());
      expect(screen.getByTestId("version")).toHaveTextContent("2");
      // The lagging view takes the changes of one task in one rebuild.
      expect(renders - first).toBe(1);
    });
  });
});
