import { CardController } from "../controllers/CardController";
import type { KeyValueStore } from "../platform/kv/types";
import { initI18n } from "../utils/i18n";
import { createSaveFlow, type SaveCardDeps } from "./save_card";
import { debugLines } from "../utils/debug_log/lines";
import { pngFile } from "../png/png";
import type { CardData } from "../model/card_schema";

/** The first bytes of a PNG of the given size: enough for the header check. */
const pngHeader = (width: number, height: number) =>
  pngFile({ width, height, depth: 8, colour: 6 }, []);

/**
 * The flow rejects an export of another size, so the default export has to be exactly 1425 x 2000
 * to reach the store.
 */
const cardPng = pngHeader(1425, 2000);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The stored count, shared like the browser's storage is by its tabs. */
class MemoryStore implements KeyValueStore {
  /**
   * Open to the tests, which seed a count here before a save or change it during one, and read
   * back what was stored.
   */
  values = new Map<string, string>();
  async init() {}
  read(key: string) {
    return this.values.get(key) ?? null;
  }
  /**
   * Reads the same map at the moment of the call, so a count set by a test directly is what a
   * fresh read finds.
   */
  async readFresh(key: string) {
    return this.read(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * Fields left out fall back to a save that succeeds: empty box, count 0, good export, no ad on
 * screen.
 */
interface Options {
  adShows?: boolean;
  updateGoesToGallery?: boolean;
  exportPng?: () => Promise<Uint8Array>;
  /** The thumbnail the export makes with its PNG. */
  thumbnail?: Uint8Array;
  cardData?: SaveCardDeps["cardData"];
  exportYields?: boolean;
  writeCard?: SaveCardDeps["store"]["writeCard"];
  cardIndex?: number;
  highest?: number;
  kv?: MemoryStore;
  unshown?: string[];
}

function setUp(options: Options = {}) {
  const steps: string[] = [];
  const pendingAds: (() => void)[] = [];
  const kv = options.kv ?? new MemoryStore();
  const card = new CardController(kv);
  // Set on the controller only, not in the key-value store, so a test can tell a stored count from
  // a starting one: the key stays absent until a save keeps its number.
  card.cardIndex = options.cardIndex ?? 0;
  const store = {
    highestCardNumber: options.highest ?? 0,
    async readDirectory() {
      steps.push("readDirectory");
    },
    writeCard:
      options.writeCard ??
      (async (name: string) => {
        // Recorded by the default store only; a test that passes its own `writeCard` must record
        // the write itself if it wants to see it.
        steps.push(`write ${name}`);
        return `mem://cards/${name}`;
      }),
    replaceCard: (async (name) => {
      steps.push(`replace ${name}`);
      return `mem://cards/${name}`;
    }) as NonNullable<SaveCardDeps["store"]["replaceCard"]>,
  };
  const deps: SaveCardDeps = {
    card,
    store,
    ads: {
      async showinterstitialAd(afterAd, mayAskReview) {
        steps.push(`interstitial mayAskReview=${mayAskReview}`);
        // Without an ad on screen the callback runs inside this call, before the flow goes on to
        // log its event. That is why the closing steps come before `event save_card` in one test
        // and after it in another.
        if (options.adShows) pendingAds.push(afterAd);
        else afterAd();
      },
    },
    log: {
      async logEvent(name, message) {
        steps.push(`event ${name} ${message}`);
      },
    },
    // The `export` step is recorded only by the default export; the comma expression pushes it and
    // then yields `cardPng`. An export given by a test leaves no such step.
    exportPng: async () => ({
      png: options.exportPng ? await options.exportPng() : (steps.push("export"), cardPng),
      ...(options.thumbnail ? { thumbnail: options.thumbnail } : {}),
    }),
    cardData: options.cardData,
    exportYields: options.exportYields,
    updateGoesToGallery: options.updateGoesToGallery,
    setSaving: (flag) => steps.push(`saving ${flag}`),
    unshown: options.unshown ? () => options.unshown ?? [] : undefined,
    gallery: {
      async save({ path, name }) {
        steps.push(`gallery ${path} ${name}`);
      },
    },
    snackbar: (title, message, position, ms) =>
      steps.push(`snackbar ${title}/${message} ${position} ${ms}`),
    debug: (line) => steps.push(`log ${line}`),
    // Records the wait and resolves at once, so the 20 ms pause shows in the steps without slowing
    // the tests.
    delay: async (ms) => {
      steps.push(`delay ${ms}`);
    },
  };
  const flow = createSaveFlow(deps);
  // Closes the ad that has waited longest, and does nothing when none is waiting.
  return { flow, steps, card, kv, store, closeAd: () => pendingAds.shift()?.() };
}

/**
 * What a first save does up to and including the ad step. The closing steps are kept apart in
 * `saveDone`, because an ad on screen puts other steps between the two.
 */
const success = [
  "saving true",
  `log ${debugLines.fileName} 1.png`,
  "delay 20",
  "export",
  "write 1.png",
  "gallery mem://cards/1.png 1.png",
  "interstitial mayAskReview=true",
];
const saveDone = ["readDirectory", "snackbar Save Image/Success top 3000", "saving false"];

// The expected snackbar texts are the English ones, so the language has to be set before any save
// runs.
beforeAll(() => initI18n("en-US"));

describe("save flow", () => {
  it("takes the card only once a picture confirmed before the tap is on it", async () => {
    const shown: (string | undefined)[] = [];
    // The export is handed to `setUp` before the card it should look at is returned, so it reaches
    // the card through this holder.
    const holder: { card?: CardController } = {};
    const { flow, card } = setUp({
      exportPng: async () => {
        shown.push(holder.card?.mainImageFile?.uri);
        return cardPng;
      },
    });
    holder.card = card;
    // Does nothing until the card asks to keep the picture; from then on, calling it completes the
    // keeping with the same file.
    let keep = () => undefined as void;
    card.keepPicture = (_field, file) => new Promise((done) => (keep = () => done(file)));
    const file = { uri: "file:///crop/new.jpg", width: 4, height: 3 };
    void card.placePicture("mainImageFile", file, (kept) => card.updateImage(kept));
    flow.saveCard();
    await flush();
    // The flow waits for pictures being placed before it exports, so a full flush still leaves the
    // export uncalled.
    expect(shown).toEqual([]);
    keep();
    await flush();
    expect(shown).toEqual(["file:///crop/new.jpg"]);
  });

  it("runs every step in order when no interstitial is ready, and stores the count", async () => {
    const { flow, steps, card, kv } = setUp();
    flow.saveCard();
    await flush();
    expect(steps).toEqual([
      ...success,
      ...saveDone,
      "event save_card 1.png",
      `log ${debugLines.saveDone}`,
    ]);
    expect(flow.isSaving()).toBe(false);
    expect(card.cardIndex).toBe(1);
    expect(kv.values.get("cardIndex")).toBe("1");
  });

  it("says which characters the saved card is without, never a bare success", async () => {
    const { flow, steps } = setUp({ unshown: ["🔥", "ש"] });
    flow.saveCard();
    await flush();
    // The missing characters are joined by spaces, and the message stays 6000 ms instead of the
    // usual 3000.
    expect(steps).toContain(
      "snackbar Save Image/Saved without these characters, which cannot be shown: 🔥 ש top 6000",
    );
    expect(steps.some((step) => step.includes("Success"))).toBe(false);
  });

  it("keeps the overlay until the interstitial is closed", async () => {
    const { flow, steps, closeAd } = setUp({ adShows: true });
    flow.saveCard();
    await flush();
    // The flow does not wait for the ad, so the event and the last log line are already there
    // while the save still counts as running.
    expect(steps).toEqual([...success, "event save_card 1.png", `log ${debugLines.saveDone}`]);
    expect(flow.isSaving()).toBe(true);
    closeAd();
    expect(steps.slice(-3)).toEqual(saveDone);
    expect(flow.isSaving()).toBe(false);
  });

  it("runs the export with no wait first when it leaves the thread free as it goes", async () => {
    const { flow, steps } = setUp({ exportYields: true });
    flow.saveCard();
    await flush();
    // Dropping the wait from the expected list moves `export` up to third place; the first five
    // steps then end with the gallery copy.
    expect(steps.slice(0, 5)).toEqual(success.filter((step) => step !== "delay 20").slice(0, 5));
  });

  it("shows the overlay at the tap, before any wait", () => {
    const { flow, steps } = setUp();
    flow.saveCard();
    // No flush here: the overlay is raised synchronously, and the save then stops at its first
    // `await`, before it has even claimed a number.
    expect(steps).toEqual(["saving true"]);
  });

  // Each row holds a label, the options that cause the failure, a piece of the error expected in
  // the log line, and the message the user sees.
  it.each([
    [
      "the export fails",
      { exportPng: () => Promise.reject(new Error("no image")) },
      "no image",
      "The card was not saved. Please try again.",
    ],
    [
      "the export is not a PNG",
      { exportPng: async () => new Uint8Array(64) },
      "not a 1425",
      "The card was not saved. Please try again.",
    ],
    [
      "the export has the wrong size",
      { exportPng: async () => pngHeader(285, 400) },
      "not a 1425",
      "The card was not saved. Please try again.",
    ],
    [
      "the write fails",
      { writeCard: () => Promise.reject(new Error("broken disk")) },
      "broken disk",
      "The card was not saved. Please try again.",
    ],
    [
      "the storage is full",
      {
        // A plain `Error` given this name, which is enough to select the message about full
        // storage.
        writeCard: () =>
          Promise.reject(Object.assign(new Error("quota"), { name: "QuotaExceededError" })),
      },
      "quota",
      "The card was not saved: the storage is full. Free some space and save again.",
    ],
  ] as [string, Options, string, string][])(
    "when %s: a log line, a message, the overlay ends, the count stays",
    async (_label, options, error, message) => {
      const { flow, steps, card, kv } = setUp({ ...options, cardIndex: 4 });
      flow.saveCard();
      await flush();
      // Keeps what follows the wait, and drops `export` because only the rows with the default
      // export record it. Four steps then remain in each row: the error, the snackbar, the
      // overlay's end and the closing log line.
      const tail = steps.slice(steps.indexOf("delay 20") + 1).filter((s) => s !== "export");
      expect(tail).toHaveLength(4);
      expect(tail[0]).toContain(error);
      expect(tail.slice(1)).toEqual([
        `snackbar Save Image/${message} top 4000`,
        "saving false",
        `log ${debugLines.saveDone}`,
      ]);
      expect(steps.some((s) => s.startsWith("event") || s.startsWith("gallery"))).toBe(false);
      expect(card.cardIndex).toBe(4);
      expect(kv.values.has("cardIndex")).toBe(false);
      expect(flow.isSaving()).toBe(false);
      // The user can save again, under the number the failed save did not use.
      const again = setUp({ kv, cardIndex: 4 });
      // Shares the key-value store with the failed save and starts at 4 again, so writing `5.png`
      // shows that the failure left no higher count behind.
      again.flow.saveCard();
      await flush();
      expect(again.steps).toContain("write 5.png");
    },
  );

  it("starts a save at each tap, each with its own number; the overlay ends after the last", async () => {
    const { flow, steps, closeAd } = setUp({ adShows: true });
    flow.saveCard();
    flow.saveCard();
    await flush();
    flow.saveCard();
    await flush();
    // The first two taps come in the same turn, before either save has claimed a number, and the
    // third while both wait for their ads; the numbers must still differ.
    expect(steps.filter((s) => s.startsWith("write"))).toEqual([
      "write 1.png",
      "write 2.png",
      "write 3.png",
    ]);
    expect(steps.filter((s) => s.startsWith("saving"))).toEqual(["saving true"]);
    closeAd();
    closeAd();
    // Two of three ads are closed, so one save is still running and the overlay must stay.
    expect(flow.isSaving()).toBe(true);
    expect(steps.filter((s) => s.startsWith("snackbar"))).toHaveLength(2);
    closeAd();
    expect(steps.filter((s) => s.startsWith("snackbar"))).toHaveLength(3);
    expect(steps.filter((s) => s.startsWith("saving"))).toEqual(["saving true", "saving false"]);
    expect(flow.isSaving()).toBe(false);
  });

  it("a failed save among running ones neither drops the overlay nor takes another's number", async () => {
    let calls = 0;
    const { flow, steps, closeAd, card } = setUp({
      adShows: true,
      exportPng: async () => {
        calls += 1;
        // Only the first call fails. That is the save holding number 1, so the second must still
        // write `2.png`, and releasing 1 must not pull the count below 2.
        if (calls === 1) throw new Error("no image");
        return cardPng;
      },
    });
    flow.saveCard();
    flow.saveCard();
    await flush();
    expect(steps.filter((s) => s.startsWith("write"))).toEqual(["write 2.png"]);
    expect(flow.isSaving()).toBe(true);
    closeAd();
    expect(flow.isSaving()).toBe(false);
    expect(card.cardIndex).toBe(2);
  });

  // The new number is one above the highest usable count: with 2 on the card and 5 in the folder
  // it is 6, with 7 stored it is 8. A stored count with no safe integer after it is passed over,
  // so 12 in the folder gives 13.
  it.each([
    ["the highest card in the folder", { cardIndex: 2, highest: 5 }, "6.png"],
    ["the count another tab stored", { cardIndex: 2, stored: "7" }, "8.png"],
    [
      "the highest card, when the count is at the end of the safe range",
      { cardIndex: 0, highest: 12, stored: String(Number.MAX_SAFE_INTEGER) },
      "13.png",
    ],
    [
      "the highest card, when the stored count is past the safe range",
      { cardIndex: 0, highest: 3, stored: "9007199254740993" },
      "4.png",
    ],
  ] as [string, { cardIndex: number; highest?: number; stored?: string }, string][])(
    "counts on from %s",
    async (_label, { stored, ...options }, name) => {
      const kv = new MemoryStore();
      if (stored !== undefined) kv.values.set("cardIndex", stored);
      const { flow, steps, card } = setUp({ ...options, kv });
      flow.saveCard();
      await flush();
      expect(steps).toContain(`write ${name}`);
      expect(steps).toContain(`event save_card ${name}`);
      // `parseInt` stops at the dot, so `6.png` is compared as 6.
      expect(card.cardIndex).toBe(Number.parseInt(name, 10));
      expect(kv.values.get("cardIndex")).toBe(String(card.cardIndex));
    },
  );

  it("never lowers the stored count", async () => {
    const kv = new MemoryStore();
    const { flow, card } = setUp({ kv });
    flow.saveCard();
    // Another tab saves 9 cards while this save runs.
    kv.values.set("cardIndex", "9");
    // The count of 9 was set in the same turn as the tap, while the save was at its first wait.
    // Whatever lower number the save took, keeping it must leave 9 in the store and bring the card
    // up to 9.
    await flush();
    await flush();
    expect(kv.values.get("cardIndex")).toBe("9");
    expect(card.cardIndex).toBe(9);
  });

  it("moves to the next free number when the name is taken, and reports the name it got", async () => {
    const taken = new Set(["1.png", "2.png"]);
    const { flow, steps, card } = setUp({
      writeCard: async (name, _png, _data, nextName) => {
        let target = name;
        // Asks for another name until one is free: 1 and 2 are taken, so `nextName` is called
        // twice and the card lands on 3. Each call claims a number and logs its name, hence three
        // name lines for one save.
        while (taken.has(target)) target = await nextName!(target);
        steps.push(`write ${target}`);
        return `mem://cards/${target}`;
      },
    });
    flow.saveCard();
    await flush();
    expect(steps.filter((s) => s.startsWith(`log ${debugLines.fileName}`))).toEqual([
      `log ${debugLines.fileName} 1.png`,
      `log ${debugLines.fileName} 2.png`,
      `log ${debugLines.fileName} 3.png`,
    ]);
    expect(steps).toContain("write 3.png");
    expect(steps).toContain("gallery mem://cards/3.png 3.png");
    expect(steps).toContain("event save_card 3.png");
    expect(card.cardIndex).toBe(3);
  });

  it("ends the save when the ad step breaks without calling back", async () => {
    const { flow, steps } = setUp();
    const broken = createSaveFlow({
      card: new CardController(new MemoryStore()),
      store: { highestCardNumber: 0, readDirectory: async () => {}, writeCard: async (n) => n },
      ads: { showinterstitialAd: () => Promise.reject(new Error("sdk")) },
      log: { logEvent: async () => {} },
      exportPng: async () => ({ png: cardPng }),
      setSaving: (flag) => steps.push(`saving ${flag}`),
      gallery: { save: async () => {} },
      snackbar: () => steps.push("snackbar"),
      debug: () => undefined,
      delay: async () => {},
    });
    broken.saveCard();
    await flush();
    // The rejected ad promise must run the same ending as a closed ad, once: a single snackbar and
    // a single end of the overlay.
    expect(steps).toEqual(["saving true", "snackbar", "saving false"]);
    expect(broken.isSaving()).toBe(false);
    expect(flow.isSaving()).toBe(false);
  });

  it("a failed gallery copy still counts as a saved card", async () => {
    const { flow, steps } = setUp();
    const failing = createSaveFlow({
      ...{
        card: new CardController(new MemoryStore()),
        store: { highestCardNumber: 0, readDirectory: async () => {}, writeCard: async (n) => n },
        ads: { showinterstitialAd: async (after: () => void) => after() },
        log: { logEvent: async (n: string) => void steps.push(`event ${n}`) },
        exportPng: async () => ({ png: cardPng }),
        setSaving: (flag: boolean) => steps.push(`saving ${flag}`),
        snackbar: () => steps.push("snackbar"),
        debug: (line: string) => steps.push(line),
        delay: async () => {},
      },
      gallery: { save: () => Promise.reject(new Error("refused")) },
    });
    failing.saveCard();
    await flush();
    // Order is left open, since the refusal is logged from a promise callback while the save
    // carries on by itself.
    expect(steps).toEqual(
      expect.arrayContaining(["snackbar", "event save_card", "gallery: Error: refused"]),
    );
    expect(flow.isSaving()).toBe(false);
  });
});

describe("updating a saved card", () => {
  it.each([
    ["the web", false, "Card 4 updated"],
    [
      "a device",
      true,
      "Card 4 updated. A new copy is in the gallery: a photo there cannot be replaced.",
    ],
  ])(
    "writes over the card's own number on %s, copies it to the gallery and says so",
    async (_, gallery, told) => {
      // The count of 9 differs from the updated card's 4, so a mix-up of the two would show in the
      // file name or in the count.
      const { flow, steps, card, kv } = setUp({ cardIndex: 9, updateGoesToGallery: gallery });
      flow.updateCard(4);
      await flush();
      // No file name line appears after `saving true`, because an update claims no number and goes
      // straight to the wait.
      expect(steps).toEqual([
        "saving true",
        "delay 20",
        "export",
        "replace 4.png",
        "gallery mem://cards/4.png 4.png",
        "interstitial mayAskReview=true",
        "readDirectory",
        `snackbar Save Image/${told} top 3000`,
        "saving false",
        "event save_card 4.png",
        `log ${debugLines.saveDone}`,
      ]);
      // The count stays where it was: no number is taken or given back.
      expect(card.cardIndex).toBe(9);
      expect(kv.values.get("cardIndex")).toBeUndefined();
    },
  );

  it("tells of a failed update as of a failed save, and leaves the count", async () => {
    const { flow, steps, card, store } = setUp({ cardIndex: 3 });
    // The flow looks up `replaceCard` on this same store object when it writes, so swapping it
    // after `setUp` takes effect.
    store.replaceCard = async () => {
      throw new Error("disk gone");
    };
    flow.updateCard(2);
    await flush();
    expect(steps).toContain(
      "snackbar Save Image/The card was not saved. Please try again. top 4000",
    );
    expect(steps).toContain("saving false");
    expect(card.cardIndex).toBe(3);
  });
});

describe("the thumbnail made with the export", () => {
  const thumbnail = pngHeader(342, 480);
  const cardData: SaveCardDeps["cardData"] = {
    // An empty object is enough: the flow only checks that there is a snapshot before it collects
    // the data to stamp into the PNG.
    snapshot: () => ({}) as CardData,
    collect: async () => ({ json: "{}", pictures: new Map() }),
    saved: () => undefined,
  };

  it.each([
    ["a picture only", undefined],
    ["a card with its data", cardData],
  ])("reaches the store with the stored PNG, new or updated: %s", async (_, data) => {
    const written: { png: Uint8Array; thumbnail: Uint8Array | undefined }[] = [];
    const { flow, store } = setUp({
      thumbnail,
      cardData: data,
      writeCard: async (name, png, _data, _next, options) => {
        // The option may also be `false`, which tells the store to make none; both cases are
        // recorded as `undefined` here.
        written.push({ png, thumbnail: options?.thumbnail || undefined });
        return `mem://cards/${name}`;
      },
    });
    store.replaceCard = async (name, png, _data, made) => {
      written.push({ png, thumbnail: made });
      return `mem://cards/${name}`;
    };
    flow.saveCard();
    await flush();
    flow.updateCard(1);
    await flush();
    expect(written).toHaveLength(2);
    for (const { png, thumbnail: stored } of written) {
      // Compares identity, not content: the very bytes the export made must arrive, for the new
      // card and the update alike.
      expect(stored).toBe(thumbnail);
      // The stamped card is a new file drawing the same pixels; the thumbnail goes with it.
      expect(png.length > cardPng.length).toBe(data !== undefined);
    }
  });

  it("is left to the store to make when the export made none", async () => {
    const given: unknown[] = [];
    const { flow } = setUp({
      writeCard: async (name, _png, _data, _next, options) => {
        given.push(options?.thumbnail);
        return `mem://cards/${name}`;
      },
    });
    flow.saveCard();
    await flush();
    // `undefined` rather than `false`: the flow passes options without a thumbnail, which does not
    // tell the store to go without one.
    expect(given).toEqual([undefined]);
  });
});
