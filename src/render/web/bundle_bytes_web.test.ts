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
  untilCached: { "/assets/cut/Gothic.ttf": "/assets/cut/Gothic.woff2" },
  always: {
    "/assets/Gothic.ttf": "/assets/Gothic.woff2",
    "/assets/Emoji.ttf": "/assets/Emoji.woff2",
  },
  common: { bodyRegular: "/assets/cut/Gothic.ttf" },
  decoder: "/assets/woff2/decoder.js",
};

/** The page's module afresh: the WOFF2 copies listed or not, its worker in control or not. */
function pageWith(
  listed: Woff2FontList | null,
  controlled: boolean,
  startFonts: Record<string, Record<string, string>> | null = null,
): BundleBytes {
  const element = (id: string, value: unknown) =>
    `<script type="application/json" id="${id}">${JSON.stringify(value)}</script>`;
  document.head.innerHTML =
    (listed ? element(woff2FontsElementId, listed) : "") +
    (startFonts ? element("vorn-start-fonts", startFonts) : "");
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
    fetched.push(new URL(String(url), "http://localhost").pathname);
    return { ok: true, arrayBuffer: async () => new ArrayBuffer(4) } as Response;
  });
});

describe("where the page fetches a face", () => {
  it.each([
    ["the dev server (no list)", null, false, ["/assets/Gothic.ttf", "/assets/Emoji.ttf"]],
    ["a first visit", list, false, ["/assets/Gothic.woff2", "/assets/Emoji.woff2"]],
    // The complete faces are fetched and kept as WOFF2 whoever serves the page.
    [
      "a start the offline cache serves",
      list,
      true,
      ["/assets/Gothic.woff2", "/assets/Emoji.woff2"],
    ],
  ] as const)("%s", async (_name, listed, controlled, expected) => {
    const { readShared, laterFontUrls } = pageWith(listed, controlled);
    await readShared("Gothic");
    await readShared("Emoji");
    expect(fetched).toEqual(expected);
    // Read twice, fetched once; the idle keeping of the faces asks for the same copies.
    await readShared("Gothic");
    expect(fetched).toHaveLength(2);
    // Only a face the page lists a cut of has a complete face to keep for later.
    const arabic = "/assets/Arabic.ttf";
    expect(laterFontUrls()).toEqual(
      [...(listed ? expected : expected.slice(1)), arabic].map((file) => `http://localhost${file}`),
    );
  });

  it.each([
    // A first visit starts with its language's first font and widens to the cut's WOFF2.
    ["a first visit", false, "/assets/first/Gothic.en.woff2", "/assets/cut/Gothic.woff2"],
    // A later start begins with the cut the offline cache keeps unpacked: nothing to widen.
    ["a start the offline cache serves", true, "/assets/cut/Gothic.ttf", null],
  ] as const)("the common cut on %s", async (_name, controlled, first, wider) => {
    const page = pageWith(list, controlled, {
      en: { bodyRegular: "/assets/first/Gothic.en.woff2" },
    });
    await page.readStartFont("bodyRegular");
    const waiting = page.readCommonWhenShared("bodyRegular");
    expect(await page.readCommonFont("bodyRegular")).toBe(wider ? await waiting : null);
    expect(waiting === null).toBe(wider === null);
    expect(fetched).toEqual([first, ...(wider ? [wider] : [])]);
    // A face the page lists no cut of starts with its first font and has none to widen to.
    expect(await page.readCommonFont("bodyBold")).toBeNull();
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
