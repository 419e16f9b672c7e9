/*
 * Runs the web share adapter against a fake browser and checks which way out it takes: the share
 * sheet, downloads, or nothing more after a dismissal. Each test describes its browser by the
 * navigator and open function it gives to side(), then reads the recorded downloads. The hooks
 * stub blob addresses and the clock around each test.
 */
import { webShareAdapter, type BrowserSide } from "./web_share";
import type { SharedFile } from "./types";

/** Just enough of a document to see which downloads start. */
function fakeDocument() {
  const downloads: { name: string; href: string }[] = [];
  const doc = {
    body: { appendChild: () => undefined },
    createElement: () => {
      const link = {
        href: "",
        download: "",
        rel: "",
        style: {},
        // Name and address are read at the click, so a download shows up properly only if both
        // were set on the link before it.
        click: () => downloads.push({ name: link.download, href: link.href }),
        remove: () => undefined,
      };
      return link;
    },
  } as unknown as Document;
  return { doc, downloads };
}

/**
 * The byte is doubled so that a test can check size and content: png("2.png", 2) reads as [2, 2].
 */
const png = (name: string, byte: number): SharedFile => ({
  name,
  type: "image/png",
  read: async () => new Uint8Array([byte, byte]),
});

/**
 * Unless told otherwise, open gives an object, which the adapter takes as a tab that opened; () =>
 * null stands for a refused one.
 */
function side(nav: BrowserSide["navigator"], open: BrowserSide["open"] = () => ({})) {
  const { doc, downloads } = fakeDocument();
  return { adapter: webShareAdapter({ navigator: nav, document: doc, open }), downloads };
}

// The test runtime's URL has no blob addresses; a browser's does.
let urls = 0;
beforeEach(() => {
  jest.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:test/${++urls}`);
  jest.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
  jest.useFakeTimers();
});
afterEach(() => {
  // Runs the one-minute revoke that printPdf leaves waiting. It must come before restoreAllMocks,
  // while revokeObjectURL is still stubbed.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("sharing on the web", () => {
  it("shares all the files at once with the Web Share API where it takes files", async () => {
    const shared: ShareData[] = [];
    const { adapter, downloads } = side({
      canShare: (data?: ShareData) => Boolean(data?.files?.length),
      share: async (data?: ShareData) => {
        if (data) shared.push(data);
      },
    });
    expect(await adapter.share([png("1.png", 1), png("2.png", 2)], "My Card")).toBe("shared");
    expect(shared).toHaveLength(1);
    const files = shared[0].files ?? [];
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([
      ["1.png", "image/png", 2],
      ["2.png", "image/png", 2],
    ]);
    expect(new Uint8Array(await files[1].arrayBuffer())).toEqual(new Uint8Array([2, 2]));
    expect(shared[0].title).toBe("My Card");
    expect(downloads).toEqual([]);
  });

  // The three cases leave the share path at different points: no share function, canShare saying
  // no, and a share that rejects after canShare said yes.
  it.each([
    ["has no Web Share API", {}],
    ["shares no files", { share: async () => undefined, canShare: () => false }],
    [
      "refuses the share",
      {
        share: () => Promise.reject(Object.assign(new Error("no"), { name: "NotAllowedError" })),
        canShare: () => true,
      },
    ],
  ])("downloads each file when the browser %s", async (_, nav) => {
    const { adapter, downloads } = side(nav);
    expect(await adapter.share([png("1.png", 1), png("2.png", 2)], "x")).toBe("downloaded");
    expect(downloads.map((d) => d.name)).toEqual(["1.png", "2.png"]);
    expect(downloads.every((d) => d.href.startsWith("blob:"))).toBe(true);
  });

  it("takes a dismissed share sheet as the user's choice: nothing downloads", async () => {
    const { adapter, downloads } = side({
      // The adapter goes by the error's name alone: "AbortError" returns before the download that
      // other errors fall through to.
      share: () => Promise.reject(Object.assign(new Error("cancel"), { name: "AbortError" })),
      canShare: () => true,
    });
    expect(await adapter.share([png("1.png", 1)], "x")).toBe("dismissed");
    expect(downloads).toEqual([]);
  });

  it("opens a kept PDF in a new tab to print, and downloads it where tabs are refused", async () => {
    const opened: string[] = [];
    const open = side({}, (url) => {
      opened.push(url);
      return {};
    });
    const pdf = await open.adapter.keepPdf("sheet.pdf", new Uint8Array([37, 80]));
    await open.adapter.printPdf(pdf);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^blob:/);
    expect(open.downloads).toEqual([]);

    const refused = side({}, () => null);
    // The PDF kept by the first adapter works in this one because it carries its bytes in read().
    await refused.adapter.printPdf(pdf);
    expect(refused.downloads.map((d) => d.name)).toEqual(["sheet.pdf"]);
  });
});
