/*
 * Checks that the web version of keepShown makes one image per file and none for an empty, blob or
 * data URL. A fake Image class records each instance it constructs, so the tests count loads
 * without fetching.
 */
import { keepShown } from "./shown_pictures.web";

describe("pictures kept loaded on the web", () => {
  const made: { src: string }[] = [];
  const saved = globalThis.Image;
  beforeAll(() => {
    globalThis.Image = class {
      src = "";
      constructor() {
        made.push(this);
      }
    } as unknown as typeof Image;
  });
  afterAll(() => {
    globalThis.Image = saved;
  });

  it("holds one loaded image for each file, however often it is shown", () => {
    keepShown("https://app.test/holo1_preview.png");
    keepShown("https://app.test/holo1_preview.png");
    keepShown("https://app.test/holo2_preview.png");
    expect(made.map((image) => image.src)).toEqual([
      "https://app.test/holo1_preview.png",
      "https://app.test/holo2_preview.png",
    ]);
  });

  it.each(["", "blob:https://app.test/1", "data:image/png;base64,AAAA"])(
    "leaves %j alone: a picture of the moment, not a file of the app",
    (url) => {
      // Images from the earlier test are still in the list, so only growth from here counts.
      const before = made.length;
      keepShown(url);
      expect(made).toHaveLength(before);
    },
  );
});
