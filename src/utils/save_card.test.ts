/*
 * Checks the save flow and the PNG size reader against in-memory fakes. The fakes that `setUp`
 * builds append a line to one shared `steps` array, so a test can compare the order of numbering,
 * export, write, gallery copy, ad and overlay as plain text. `saveCard` is started without being
 * awaited; `flush` then lets the promise chain settle before the assertions. `closeAd` plays the
 * moment the user closes the interstitial, which is what releases a save held open by `adShows`.
 */
import { CardExistsError } from "../controllers/StorageController";
import { createSaveFlow, pngSize, type SaveCardDeps } from "./save_card";

/** The first bytes of a PNG of the given size: enough for the header check. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(40);
  // These 16 bytes fill offsets 0 to 15, so the width starts at 16 and the height at 20; the other
  // bytes stay zero.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
  const view = new DataView(bytes.buffer);
  // `setUint32` writes big-endian unless told otherwise, which is the byte order PNG uses: 1425
  // becomes 0, 0, 5, 145.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

const cardPng = pngHeader(1425, 2000);
/**
 * The timer fires only after the queued promise callbacks have run, so one flush carries a save to
 * its end as long as no fake waits on a real timer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Options {
  adShows?: boolean;
  exportPng?: () => Promise<Uint8Array>;
  writeCard?: (name: string, png: Uint8Array) => Promise<string>;
  cardIndex?: number;
  highest?: number;
}

function setUp(options: Options = {}) {
  const steps: string[] = [];
  // Holds the flow's callback while the pretend ad is open; it stays null when the ad calls back
  // at once, and `closeAd` then does nothing.
  let pendingAd: (() => void) | null = null;
  const card = {
    cardIndex: options.cardIndex ?? 0,
    createNewCard(above: number) {
      // Counts on from the larger of the two numbers: an index of 2 with 5 in the folder gives 6.
      this.cardIndex = Math.max(this.cardIndex, above) + 1;
      steps.push(`createNewCard ${this.cardIndex}`);
    },
  };
  const deps: SaveCardDeps = {
    card,
    store: {
      highestCardNumber: options.highest ?? 0,
      async readDirectory() {
        steps.push("readDirectory");
      },
      writeCard:
        options.writeCard ??
        (async (name) => {
          // An override in `options.writeCard` replaces this whole function, so a write is then
          // recorded only if the override does it itself.
          steps.push(`write ${name}`);
          return `mem://cards/${name}`;
        }),
    },
    ads: {
      async showinterstitialAd(afterAd, mayAskReview) {
        steps.push(`interstitial mayAskReview=${mayAskReview}`);
        // The promise resolves in both cases; only the callback is held back. That lets the flow
        // go on to its event while the overlay is still up.
        if (options.adShows) pendingAd = afterAd;
        else afterAd();
      },
    },
    log: {
      async logEvent(name, message) {
        steps.push(`event ${name} ${message}`);
      },
    },
    exportPng:
      options.exportPng ??
      (async () => {
        steps.push("export");
        return cardPng;
      }),
    setSaving: (flag) => steps.push(`saving ${flag}`),
    gallery: {
      async save({ path, name }) {
        steps.push(`gallery ${path} ${name}`);
      },
    },
    snackbar: (title, message, position, ms) =>
      steps.push(`snackbar ${title}/${message} ${position} ${ms}`),
    debug: (line) => steps.push(`log ${line}`),
    // Records the wait and resolves at once, so the tests spend no real time on it.
    delay: async (ms) => {
      steps.push(`delay ${ms}`);
    },
  };
  const flow = createSaveFlow(deps);
  return { flow, steps, card, closeAd: () => pendingAd?.() };
}

/**
 * The steps up to the ad, kept apart from `saveDone` because the event and the last log line come
 * between the two when an ad is showing.
 */
const success = [
  "createNewCard 1",
  "log fileName : 1.png",
  "saving true",
  "delay 20",
  "export",
  "write 1.png",
  "gallery mem://cards/1.png 1.png",
  "interstitial mayAskReview=true",
];
const saveDone = ["readDirectory", "snackbar Save Image/Success top 3000", "saving false"];

describe("save flow", () => {
  it("runs every step in order when no interstitial is ready", async () => {
    const { flow, steps } = setUp();
    flow.saveCard();
    await flush();
    // Without an ad the callback runs inside the ad call, so the closing steps come before the
    // event.
    expect(steps).toEqual([...success, ...saveDone, "event save_card 1.png", "log done"]);
    expect(flow.isSaving()).toBe(false);
  });

  it("keeps the overlay until the interstitial is closed", async () => {
    const { flow, steps, closeAd } = setUp({ adShows: true });
    flow.saveCard();
    await flush();
    expect(steps).toEqual([...success, "event save_card 1.png", "log done"]);
    expect(flow.isSaving()).toBe(true);
    closeAd();
    // There is no flush after `closeAd`: the three closing steps must happen within the callback
    // itself, without waiting for the directory read to settle.
    expect(steps.slice(-3)).toEqual(saveDone);
    expect(flow.isSaving()).toBe(false);
  });

  it("takes the count's first steps at the tap, before any wait", () => {
    const { flow, steps } = setUp();
    flow.saveCard();
    // Also without a flush, so these steps must run synchronously inside `saveCard`.
    expect(steps).toEqual(["createNewCard 1", "log fileName : 1.png", "saving true", "delay 20"]);
  });

  it.each([
    ["the export fails", { exportPng: () => Promise.reject(new Error("no image")) }, "no image"],
    ["the export is not a PNG", { exportPng: async () => new Uint8Array(64) }, "not a 1425"],
    ["the export has the wrong size", { exportPng: async () => pngHeader(285, 400) }, "not a 1425"],
    ["the write fails", { writeCard: () => Promise.reject(new Error("disk full")) }, "disk full"],
  ] as [string, Options, string][])(
    "when %s: a log line, the overlay ends, no event",
    async (_label, options, error) => {
      const { flow, steps, card } = setUp(options);
      flow.saveCard();
      await flush();
      // Only the default export records "export", and only the failing write case uses it;
      // dropping that line leaves the same three steps in each case.
      const tail = steps.slice(steps.indexOf("delay 20") + 1).filter((s) => s !== "export");
      expect(tail).toHaveLength(3);
      expect(tail[0]).toContain(error);
      expect(tail.slice(1)).toEqual(["saving false", "log done"]);
      expect(steps.some((s) => s.startsWith("event") || s.startsWith("gallery"))).toBe(false);
      // A failed save still uses up its number; the count is not turned back.
      expect(card.cardIndex).toBe(1);
      expect(flow.isSaving()).toBe(false);
    },
  );

  it("ignores a second tap while a save runs, then saves the next number", async () => {
    const { flow, steps, closeAd } = setUp({ adShows: true });
    flow.saveCard();
    flow.saveCard();
    await flush();
    // The card is already written here, but the ad is still open, so this tap must be ignored too.
    flow.saveCard();
    expect(steps.filter((s) => s.startsWith("createNewCard"))).toEqual(["createNewCard 1"]);
    closeAd();
    flow.saveCard();
    await flush();
    expect(steps.filter((s) => s.startsWith("write"))).toEqual(["write 1.png", "write 2.png"]);
  });

  it("counts on from the highest card in the folder when the stored count was lost", async () => {
    const { flow, steps } = setUp({ cardIndex: 2, highest: 5 });
    flow.saveCard();
    await flush();
    expect(steps).toContain("write 6.png");
    expect(steps).toContain("event save_card 6.png");
  });

  it("moves to the next number when the name is taken after all", async () => {
    const taken = new Set(["1.png", "2.png"]);
    const { flow, steps } = setUp({
      writeCard: async (name) => {
        // Throws before recording, so a refused name leaves no write step; the flow is expected to
        // ask for a new number for each refusal, going 1, 2, 3.
        if (taken.has(name)) throw new CardExistsError(name);
        steps.push(`write ${name}`);
        return `mem://cards/${name}`;
      },
    });
    flow.saveCard();
    await flush();
    expect(steps.filter((s) => s.startsWith("log fileName"))).toEqual([
      "log fileName : 1.png",
      "log fileName : 2.png",
      "log fileName : 3.png",
    ]);
    expect(steps).toContain("write 3.png");
    expect(steps).toContain("event save_card 3.png");
  });

  it("ends the save when the ad step breaks without calling back", async () => {
    const { flow, steps } = setUp();
    const broken = createSaveFlow({
      card: { cardIndex: 0, createNewCard() {} },
      store: { highestCardNumber: 0, readDirectory: async () => {}, writeCard: async (n) => n },
      ads: { showinterstitialAd: () => Promise.reject(new Error("sdk")) },
      log: { logEvent: async () => {} },
      exportPng: async () => cardPng,
      setSaving: (flag) => steps.push(`saving ${flag}`),
      gallery: { save: async () => {} },
      snackbar: () => steps.push("snackbar"),
      debug: () => undefined,
      delay: async () => {},
    });
    broken.saveCard();
    await flush();
    // The rejected ad call must still lead to the closing steps, once each, or the overlay would
    // stay up.
    expect(steps).toEqual(["saving true", "snackbar", "saving false"]);
    expect(broken.isSaving()).toBe(false);
    expect(flow.isSaving()).toBe(false);
  });

  it("a failed gallery copy still counts as a saved card", async () => {
    const { flow, steps } = setUp();
    const failing = createSaveFlow({
      ...{
        card: { cardIndex: 0, createNewCard() {} },
        store: { highestCardNumber: 0, readDirectory: async () => {}, writeCard: async (n) => n },
        ads: { showinterstitialAd: async (after: () => void) => after() },
        log: { logEvent: async (n: string) => void steps.push(`event ${n}`) },
        exportPng: async () => cardPng,
        setSaving: (flag: boolean) => steps.push(`saving ${flag}`),
        snackbar: () => steps.push("snackbar"),
        // Pushes the line without the "log " prefix that `setUp` adds, which is why the expected
        // text starts with "gallery:".
        debug: (line: string) => steps.push(line),
        delay: async () => {},
      },
      gallery: { save: () => Promise.reject(new Error("refused")) },
    });
    failing.saveCard();
    await flush();
    // Checks that the three entries are present, whatever their order and whatever else was
    // recorded.
    expect(steps).toEqual(
      expect.arrayContaining(["snackbar", "event save_card", "gallery: Error: refused"]),
    );
    expect(flow.isSaving()).toBe(false);
  });
});

describe("pngSize", () => {
  // The third case is 40 bytes long, like the valid header, so its content and not its length must
  // make the result null.
  it.each([
    ["a card", pngHeader(1425, 2000), { width: 1425, height: 2000 }],
    ["too short", new Uint8Array(8), null],
    ["not a PNG", new Uint8Array(40).fill(1), null],
  ])("%s", (_label, bytes, size) => {
    expect(pngSize(bytes)).toEqual(size);
  });
});
