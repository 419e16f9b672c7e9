/** @jest-environment jsdom */
import { afterQuiet } from "./page_quiet.web";

describe("afterQuiet", () => {
  // The fake clock has to be in place before `afterQuiet` is called, so that its wait runs on the
  // time each test advances.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("runs once the page has had no input for the whole wait", () => {
    const work = jest.fn();
    afterQuiet(1000, work);
    // One millisecond short of the wait, then the last one: together they pin the boundary at
    // exactly 1000.
    jest.advanceTimersByTime(999);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each(["pointerdown", "keydown", "wheel", "touchstart"])(
    "starts the wait again on %s",
    (name) => {
      const work = jest.fn();
      afterQuiet(1000, work);
      jest.advanceTimersByTime(800);
      window.dispatchEvent(new Event(name));
      // By now 1600 ms have passed in all, but only 800 since the input; the restarted wait ends
      // at 1800.
      jest.advanceTimersByTime(800);
      expect(work).not.toHaveBeenCalled();
      jest.advanceTimersByTime(200);
      expect(work).toHaveBeenCalledTimes(1);
    },
  );

  it("does nothing once called off, nor after a later input", () => {
    const work = jest.fn();
    const stop = afterQuiet(1000, work);
    jest.advanceTimersByTime(500);
    stop();
    window.dispatchEvent(new Event("pointerdown"));
    jest.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
  });

  it("stops hearing input once it has run", () => {
    const work = jest.fn();
    afterQuiet(1000, work);
    jest.advanceTimersByTime(1000);
    // A listener left behind would begin another wait here, and the 5000 ms after it would show a
    // second call.
    window.dispatchEvent(new Event("keydown"));
    jest.advanceTimersByTime(5000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
