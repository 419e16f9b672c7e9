/*
 * Runs the flows for the main and the small picture with a scripted gallery and cropper, and
 * checks what ends up on the card, what is logged and which files are let go. `fakes` builds the
 * dependencies for one run and returns the arrays they write to. Setup puts a known old picture in
 * both slots, so a failed or abandoned flow can be told from one that stored something. The last
 * tests skip the flows and work on the card directly, to check when replaced pictures are freed.
 */
import { act } from "@testing-library/react-native";

import type { CardController } from "../../controllers/CardController";
import type { PictureFile } from "../../model/card_schema";
import { cropPlan } from "../../platform/crop/bound";
import type { Cropper, CropRequest } from "../../platform/crop/types";
import type { Gallery, PickedPicture } from "../../platform/gallery/types";
import * as registry from "../../controllers/registry";
import { Editing } from "../../utils/editing";
import {
  mainPictureBound,
  pickMainPicture,
  pickSubPicture,
  subPictureBound,
  type PictureDeps,
} from "./picture_editor";

// Makes `platform/ads` load its `index.ts` by name, whichever platform variant the resolver would
// choose.
jest.mock("../../platform/ads", () => jest.requireActual("../../platform/ads/index.ts"));
jest.mock("../../platform/analytics", () => ({
  analytics: {
    initialize: jest.fn(async () => undefined),
    logEvent: jest.fn(async () => undefined),
  },
}));
// `read` returns null, so nothing saved earlier can affect the card a test starts with.
jest.mock("../../platform/kv", () => ({
  kv: {
    init: jest.fn(async () => undefined),
    read: () => null,
    write: jest.fn(async () => undefined),
  },
}));

/**
 * Null means the user backed out of the gallery; an `Error` is thrown instead of returned.
 */
type PickAnswer = PickedPicture | null | Error;
/**
 * "crop" accepts the whole picture and "cancel" answers null, as when the user leaves the crop
 * screen.
 */
type CropAnswer = "crop" | "cancel" | Error;

/** A gallery and a cropper that answer as the test says; the cropper crops the whole picture. */
function fakes(pick: PickAnswer, crop: CropAnswer = "crop") {
  const requests: CropRequest[] = [];
  const released: string[] = [];
  const lines: string[] = [];
  const gallery: Gallery = {
    // As the function is async, the throw reaches the flow as a rejected promise.
    pickPicture: async () => {
      if (pick instanceof Error) throw pick;
      return pick;
    },
    release: (picture) => released.push(picture.uri),
  };
  const cropper: Cropper = {
    crop: async (request): Promise<PictureFile | null> => {
      // Recorded before the answer is chosen, so a cancelled or failing crop still counts as an
      // opened crop screen.
      requests.push(request);
      if (crop instanceof Error) throw crop;
      if (crop === "cancel") return null;
      const { source } = request;
      // Uses the real `cropPlan` with a crop area as large as the source, so stored sizes come
      // from the real limits and not from numbers made up here.
      const plan = cropPlan(
        { x: 0, y: 0, width: source.width, height: source.height },
        source,
        request.bound,
      );
      if (!plan) throw new Error("nothing to crop");
      return { uri: "file:///cache/cropped.jpg", ...plan.output };
    },
  };
  // Gets one entry for each time the user is told that a picture was refused.
  const told: string[] = [];
  const deps: PictureDeps = {
    gallery,
    cropper,
    log: (line) => lines.push(line),
    refused: () => told.push("refused"),
  };
  return { deps, requests, released, lines, told };
}

/**
 * A valid local JPEG by default. `extra` is spread last, so a test can spoil just one property.
 */
const photo = (
  width: number,
  height: number,
  extra: Partial<PickedPicture> = {},
): PickedPicture => ({
  uri: "file:///picked/photo.jpg",
  width,
  height,
  mimeType: "image/jpeg",
  fileSize: 1234,
  ...extra,
});

/**
 * Checks use `toBe` on this object, so even an equal copy stored again would fail them.
 */
const before: PictureFile = { uri: "file:///cache/old.jpg", width: 400, height: 300 };

let editing: Editing;
let card: CardController;
let notified: number;

// The listener is added after both slots are filled, so `notified` counts only what the test
// itself causes.
beforeEach(() => {
  registry.resetRegistryForTests();
  editing = new Editing();
  card = editing.cardController;
  card.updateImage(before);
  card.updateSubImage(before);
  notified = 0;
  card.addListener(() => (notified += 1));
});

afterEach(() => jest.restoreAllMocks());

/**
 * The stored picture is read through a function because `card` is not assigned until `beforeEach`
 * runs, after this table is built.
 */
const flows = [
  ["main", pickMainPicture, () => card.mainImageFile, 1.59],
  ["small", pickSubPicture, () => card.subImageFile, 1],
] as const;

// The grades fall into two window shapes. The taller one comes from a window of 270.75 by 304, and
// 270.75 / 304 is about 0.89.
it.each`
  grade          | ratio
  ${"basic"}     | ${1.59}
  ${"stage2"}    | ${1.59}
  ${"gx_stage1"} | ${0.89}
  ${"v_basic"}   | ${0.89}
`("the main crop of a $grade card starts at the window's shape, $ratio : 1", async (row) => {
  card.updateGrade(row.grade);
  const { deps, requests } = fakes(photo(1200, 900));
  await act(() => pickMainPicture(editing, deps));
  expect(requests[0].ratio).toBeCloseTo(row.ratio, 2);
});

describe.each(flows)("the %s picture", (_, run, stored, ratio) => {
  it("is picked, cropped from the start ratio under the Edit Image title, and stored", async () => {
    const { deps, requests, released } = fakes(photo(1200, 900));
    await act(() => run(editing, deps));
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ title: "Edit Image" });
    expect(requests[0].ratio).toBeCloseTo(ratio, 2);
    expect(requests[0].source.uri).toBe("file:///picked/photo.jpg");
    expect(stored()?.uri).toBe("file:///cache/cropped.jpg");
    // One notification for the whole flow: listeners are not called for any step in between.
    expect(notified).toBe(1);
    // The picked original is released once, after which only the cropped file is in use.
    expect(released).toEqual(["file:///picked/photo.jpg"]);
  });

  it("shows the picture only once it is kept, by its kept address, and a save waits for it", async () => {
    const { deps } = fakes(photo(1200, 900));
    const freed: string[] = [];
    deps.cropper.release = (file) => void freed.push(file.uri);
    // Holds the functions that finish a pending keep, so the test decides when keeping ends.
    const keeping: (() => void)[] = [];
    card.keepPicture = (_field, file) =>
      new Promise((done) => keeping.push(() => done({ ...file, uri: "file:///draft/kept.jpg" })));
    const picking = run(editing, deps);
    // Lets the flow advance until it has asked for the picture to be kept. Checking earlier would
    // look at a flow still busy picking or cropping.
    while (keeping.length === 0) await act(() => Promise.resolve());
    let placed = false;
    void card.picturesPlaced().then(() => (placed = true));
    // Gives a `picturesPlaced` promise that settles too soon time to show itself before the next
    // check.
    await act(() => new Promise((done) => setTimeout(done, 5)));
    expect([stored()?.uri, placed]).toEqual([before.uri, false]);
    // Ends the keep under a new address; only now may the card change and the waiting save go on.
    keeping[0]();
    await act(() => picking);
    expect([stored()?.uri, placed]).toEqual(["file:///draft/kept.jpg", true]);
    // The crop's own file is not shown by anything now.
    expect(freed).toEqual(["file:///cache/cropped.jpg"]);
  });

  it.each<[string, PickAnswer, CropAnswer]>([
    ["backing out of the gallery", null, "crop"],
    ["backing out of the crop screen", photo(1200, 900), "cancel"],
    ["a refused photo permission", new Error("E_NO_LIBRARY_PERMISSION"), "crop"],
    ["a gallery that fails", new Error("picker died"), "crop"],
    [
      "a crop screen that fails on a corrupt file",
      photo(1200, 900),
      new Error("Invalid image selected"),
    ],
  ])("after %s keeps the old picture and settles", async (_case, pick, crop) => {
    const { deps, requests, told } = fakes(pick, crop);
    await act(() => run(editing, deps));
    expect(stored()).toBe(before);
    expect(notified).toBe(0);
    // With nothing picked there is nothing to crop, so the crop screen must not open.
    if (pick === null) expect(requests).toHaveLength(0);
    // Only a picture the crop screen could not read is told; backing out and permissions are not.
    expect(told).toEqual(crop instanceof Error ? ["refused"] : []);
  });

  // The first three are all 0 by 0, so the expected texts also check that the more specific reason
  // is given. The last two have a usable size and can fail only on their address.
  it.each<[string, PickedPicture, string]>([
    ["a file that is not a picture", photo(0, 0, { mimeType: "application/pdf" }), "not a picture"],
    ["an empty file", photo(0, 0, { fileSize: 0 }), "an empty file"],
    ["a picture that does not decode", photo(0, 0), "cannot be decoded"],
    ["a remote address", photo(10, 10, { uri: "https://example.com/a.jpg" }), "not a local"],
    ["a script address", photo(10, 10, { uri: "javascript:alert(1)" }), "not a local"],
  ])("refuses %s before any crop screen opens", async (_case, picked, why) => {
    const { deps, requests, lines, told } = fakes(picked);
    await act(() => run(editing, deps));
    expect(requests).toHaveLength(0);
    expect(stored()).toBe(before);
    expect(lines.join("\n")).toContain(why);
    expect(told).toEqual(["refused"]);
  });

  it("logs a failure as a debug line, never as success", async () => {
    const { deps, lines } = fakes(new Error("E_NO_LIBRARY_PERMISSION"));
    await act(() => run(editing, deps));
    expect(lines).toContain("pickImageFromGallery failed: E_NO_LIBRARY_PERMISSION");
  });

  // The cropper reports success here, so the flow has to check the size itself.
  it("a cropper answer without a size is not stored", async () => {
    const { deps } = fakes(photo(1200, 900));
    deps.cropper = { crop: async () => ({ uri: "file:///cache/x.jpg", width: 0, height: 0 }) };
    await act(() => run(editing, deps));
    expect(stored()).toBe(before);
  });
});

describe("bounds of a huge photo", () => {
  // The scale is the larger of the two needed: for the main picture 1520 / 6000, about 0.253,
  // beats 1354 / 8000, about 0.169, giving 2027 by 1520. For the small one 160 / 6000 gives 213 by
  // 160. Both stay below their `maxSide`.
  it.each([
    ["main", pickMainPicture, () => card.mainImageFile, { width: 2027, height: 1520 }],
    ["small", pickSubPicture, () => card.subImageFile, { width: 213, height: 160 }],
  ] as const)("an 8000 × 6000 %s picture is stored at %p", async (_, run, stored, size) => {
    const { deps } = fakes(photo(8000, 6000));
    await act(() => run(editing, deps));
    expect(stored()).toMatchObject(size);
  });

  // 270.75 × 5 is 1353.75, rounded up to 1354, and 304 × 5 is 1520; the small square needs 32 × 5
  // = 160.
  it("keeps what the 5x export needs: the full-art window, and the small square", () => {
    // Full-art picture window 270.75 × 304 and the 32 × 32 small picture, both at 5x.
    expect(mainPictureBound()).toEqual({ needWidth: 1354, needHeight: 1520, maxSide: 4096 });
    expect(subPictureBound()).toEqual({ needWidth: 160, needHeight: 160, maxSide: 432 });
  });
});

// Both flows end at the gallery, so the line must have been written whether or not a picture was
// picked.
it("writes the changeSubImage debug line first for the small picture only", async () => {
  const main = fakes(null);
  await act(() => pickMainPicture(editing, main.deps));
  const sub = fakes(null);
  await act(() => pickSubPicture(editing, sub.deps));
  expect(main.lines).toEqual([]);
  expect(sub.lines).toEqual(["changeSubImage"]);
});

it("a later flow replaces the picture an earlier one stored", async () => {
  const first = fakes(photo(1000, 800, { uri: "file:///picked/a.jpg" }));
  const second = fakes(photo(800, 800, { uri: "file:///picked/b.jpg" }));
  // The shared fake answers with one fixed address, so the second flow needs its own to be told
  // apart from the first.
  second.deps.cropper = {
    crop: async () => ({ uri: "file:///cache/b.jpg", width: 800, height: 800 }),
  };
  await act(() => pickMainPicture(editing, first.deps));
  await act(() => pickMainPicture(editing, second.deps));
  expect(card.mainImageFile).toEqual({ uri: "file:///cache/b.jpg", width: 800, height: 800 });
});

describe("freeing replaced pictures", () => {
  it("frees a picture once the card and every running save let go of it", () => {
    const freed: string[] = [];
    // Setup left `file:` pictures in both slots; the filter keeps them out of the list, so only
    // this test's pictures count.
    card.releasePicture = (file) => {
      if (file.uri.startsWith("blob:")) freed.push(file.uri);
    };
    const first: PictureFile = { uri: "blob:first", width: 10, height: 10 };
    const second: PictureFile = { uri: "blob:second", width: 10, height: 10 };
    card.updateImage(first);
    expect(freed).toEqual([]);
    // A save is drawing the first picture when the user picks another.
    const letGo = card.holdPictures();
    card.updateImage(second);
    expect(freed).toEqual([]);
    // The slot let go of the first picture earlier, so ending the hold removes its last user.
    letGo();
    expect(freed).toEqual(["blob:first"]);
    // The same picture on both slots is freed only when both let go.
    card.updateSubImage(second);
    // The small slot still shows the second picture, so emptying the main slot frees nothing yet.
    card.updateImage(null);
    expect(freed).toEqual(["blob:first"]);
    // Resetting clears the small slot too, which was the second picture's last user.
    card.reset();
    expect(freed).toEqual(["blob:first", "blob:second"]);
  });
});
