/**
 * @jest-environment jsdom
 */
import { URL as NodeURL } from "node:url";

import { woff2FontsElementId, type Woff2FontList } from "../../components/card_assets_paths";

jest.mock("expo-asset", () => ({
  Asset: { fromModule: (module: string) => ({ uri: `/assets/${module}.ttf` }) },
}));
jest.mock("../../components/asset_bundle", () => ({
  fontBundle: {
    bodyRegular: "Gothic",
    bodyBold: "GothicBold",
    flavour: "Myeongjo",
    emoji: "Emoji",
    arabic: "Arabic",
  },
}));

type BundleBytes = typeof import("./bundle_bytes.web");

const list: Woff2FontList = {
  untilCached: { "/assets/Gothic.ttf": "/assets/Gothic.woff2" },
  always: { "/assets/Emoji.ttf": "/assets/Emoji.woff2" },
  decoder: "/assets/woff2/decoder.js",
};

/** The page's module afresh: the WOFF2 copies listed or not, its worker in control or not. */
function pageWith(listed: Woff2FontList | null, controlled: boolean): BundleBytes {
  document.head.innerHTML = listed
    ? `<script type="application/json" id="${woff2FontsElementId}">${JSON.stringify(listed)}</script>`
    : "";
  Object.defineProperty(navigator, "serviceWorker", {
    value: { controller: controlled ? {} : null },
    configurable: true,
  });
  let loaded: BundleBytes | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<BundleBytes>("./bundle_bytes.web");
  });
  if (!loaded) throw new Error("not loaded");
  return loaded;
}

const fetched: string[] = [];
beforeAll(() => {
  // The native preset's URL stands in for the browser's; the page has the browser's.
  global.URL = NodeURL as unknown as typeof URL;
});
beforeEach(() => {
  fetched.length = 0;
  global.fetch = jest.fn(async (url: string | URL | Request) => {
    fetched.push(new URL(String(url)).pathname);
    return { ok: true, arrayBuffer: async () => new ArrayBuffer(4) } as Response;
  });
});

describe("where the page fetches a face", () => {
  it.each([
    ["the dev server (no list)", null, false, ["/assets/Gothic.ttf", "/assets/Emoji.ttf"]],
    ["a first visit", list, false, ["/assets/Gothic.woff2", "/assets/Emoji.woff2"]],
    // The offline cache keeps the card faces unpacked and the fallback faces as fetched.
    ["a start the offline cache serves", list, true, ["/assets/Gothic.ttf", "/assets/Emoji.woff2"]],
  ] as const)("%s", async (_name, listed, controlled, expected) => {
    const { readShared, fallbackFontUrls } = pageWith(listed, controlled);
    await readShared("Gothic");
    await readShared("Emoji");
    expect(fetched).toEqual(expected);
    // Read twice, fetched once; the idle keeping of the fallback faces asks for the same copy.
    await readShared("Gothic");
    expect(fetched).toHaveLength(2);
    expect(fallbackFontUrls()[0]).toBe(`http://localhost${expected[1]}`);
  });

  it.each([
    ["listed", list, "http://localhost/assets/woff2/decoder.js"],
    ["on the dev server", null, null],
  ] as const)("the WOFF2 decoder's address, %s", (_name, listed, expected) => {
    expect(pageWith(listed, false).woff2DecoderUrl()).toBe(expected);
  });

  it("a reader waiting for a shared face gets the bytes of the copy the other reader fetched", async () => {
    const { readShared, readWhenShared } = pageWith(list, false);
    const waiting = readWhenShared("Gothic");
    const bytes = await readShared("Gothic");
    await expect(waiting).resolves.toBe(bytes);
    expect(fetched).toEqual(["/assets/Gothic.woff2"]);
  });
});
