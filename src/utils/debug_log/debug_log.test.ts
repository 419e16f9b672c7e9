/*
 * Checks where debug lines go and when a web page asks for them. The first group loads a fresh
 * copy of the module for each mix of build type and page answer, then watches `console.log` or a
 * sink. The second runs the web version of `askedByPage` against a replaced global `location`.
 * Both put back the globals they change.
 */
import type * as DebugLogModule from "./";
import { debugQuery } from "./lines";
import type * as PageQuery from "./page_query";

// The web's question of the page, by file: this preset resolves the device one.
const { askedByPage } = jest.requireActual<typeof PageQuery>("./page_query.ts");
const build = globalThis as { __DEV__?: boolean };

// The module decides at its first evaluation; each case evaluates it afresh.
function loadDebugLog(development: boolean, asked: boolean): typeof DebugLogModule {
  let loaded: typeof DebugLogModule | undefined;
  const dev = build.__DEV__;
  build.__DEV__ = development;
  try {
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it can use `asked`; it must come before the require, which
      // evaluates the module and fixes its default sink.
      jest.doMock("./page_query", () => ({ askedByPage: () => asked }));
      loaded = jest.requireActual<typeof DebugLogModule>("./");
    });
  } finally {
    // Restored even when loading throws, so that later tests see the build flag they started with.
    build.__DEV__ = dev;
    jest.dontMock("./page_query");
  }
  if (!loaded) throw new Error("debug_log did not load");
  return loaded;
}

describe("debug lines", () => {
  let consoleLog: jest.SpyInstance;
  beforeEach(() => {
    consoleLog = jest.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(() => consoleLog.mockRestore());

  it.each([
    ["a production build", false, false, false],
    ["a production page opened with ?debug=1", false, true, true],
    ["a development build", true, false, true],
  ])("%s: written to the console %s", (_what, development, asked, written) => {
    const { debugLog, debugLogOn } = loadDebugLog(development, asked);
    debugLog("cardIndex :", 3);
    expect(debugLogOn()).toBe(written);
    expect(consoleLog.mock.calls).toEqual(written ? [["cardIndex :", 3]] : []);
  });

  it("a sink gets the lines even in a production build, and null puts the start's place back", () => {
    const { debugLog, debugLogOn, setDebugLogSink } = loadDebugLog(false, false);
    const seen: unknown[][] = [];
    const quiet = setDebugLogSink((...parts) => seen.push(parts));
    debugLog("done");
    expect(debugLogOn()).toBe(true);
    // Passing null picks the start's place, which is nowhere in this build, so "lost" vanishes.
    // `recorded()` then brings back the sink that collects into `seen`, and `quiet()` brings back
    // what came before it, again nowhere.
    const recorded = setDebugLogSink(null);
    debugLog("lost");
    expect(debugLogOn()).toBe(false);
    recorded();
    debugLog("again");
    quiet();
    debugLog("after");
    expect(seen).toEqual([["done"], ["again"]]);
    expect(debugLogOn()).toBe(false);
    expect(consoleLog).not.toHaveBeenCalled();
  });
});

describe("the page's question", () => {
  // Undefined when the test environment has no `location`; the cleanup then deletes the property
  // instead of redefining it.
  const place = Object.getOwnPropertyDescriptor(globalThis, "location");
  afterEach(() => {
    if (place) Object.defineProperty(globalThis, "location", place);
    else delete (globalThis as { location?: unknown }).location;
  });

  it.each([
    ["", false],
    [`?${debugQuery.name}=${debugQuery.value}`, true],
    [`?utm_source=x&${debugQuery.name}=${debugQuery.value}`, true],
    [`?${debugQuery.name}=0`, false],
    ["?debugger=1", false],
  ])("a page at %j asks for the lines: %s", (search, asked) => {
    Object.defineProperty(globalThis, "location", { value: { search }, configurable: true });
    expect(askedByPage()).toBe(asked);
  });

  it("no page, no question", () => {
    delete (globalThis as { location?: unknown }).location;
    expect(askedByPage()).toBe(false);
  });
});
