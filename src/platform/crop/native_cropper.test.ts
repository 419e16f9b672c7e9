/*
 * Checks the native cropper without its native module. One group reads the options that
 * `cropOptions` builds for each platform, passing the platform in explicitly; the other drives
 * `cropper.crop` against a mocked `openCropper` and checks how results, cancels and failures are
 * translated.
 */
import { cropOptions, cropper } from "./index.native";
import type { CropRequest } from "./types";

/**
 * Jest hoists `jest.mock` above this declaration and lets its factory refer to outer variables
 * only if their names start with `mock`.
 */
const mockOpenCropper = jest.fn();
// The arrow function looks `mockOpenCropper` up at call time, when it has been initialised;
// passing it directly would read it while the factory runs.
jest.mock("react-native-image-crop-picker", () => ({
  __esModule: true,
  default: { openCropper: (...args: unknown[]) => mockOpenCropper(...args) },
}));

/**
 * The space and `#` in the path show that the address is handed on unescaped.
 */
const request = (ratio: number): CropRequest => ({
  source: { uri: "file:///picked/a b#c.jpg", width: 8000, height: 6000 },
  ratio,
  bound: { needWidth: 1354, needHeight: 1520, maxSide: 4096 },
  title: "Edit Image",
});

// A reset also drops the resolved or rejected value set by the previous test.
beforeEach(() => mockOpenCropper.mockReset());

describe("platform cropper options", () => {
  it.each(["ios", "android"] as const)("on %s: title, free aspect, JPEG 90, size limit", (os) => {
    expect(cropOptions(request(1.59), os)).toMatchObject({
      path: "file:///picked/a b#c.jpg",
      mediaType: "photo",
      freeStyleCropEnabled: true,
      cropperToolbarTitle: "Edit Image",
      compressImageQuality: 0.9,
      compressImageMaxWidth: 4096,
      compressImageMaxHeight: 4096,
    });
  });

  it("Android: deep orange toolbar with white title and icons, no forced output size", () => {
    const options = cropOptions(request(1.59), "android");
    expect(options).toMatchObject({
      cropperToolbarColor: "#FF5722",
      cropperToolbarWidgetColor: "#FFFFFF",
    });
    // The library stretches a free-aspect result to width × height: never pass them here.
    expect(options).not.toHaveProperty("width");
    // The keys must be absent, not merely undefined.
    expect(options).not.toHaveProperty("height");
  });

  it.each([
    [1.59, 1.59],
    [1, 1],
  ])("iOS: the start ratio %p : 1 is the output box's ratio", (ratio, expected) => {
    const { width, height } = cropOptions(request(ratio), "ios");
    // Both fields are optional in the option type, so this narrows them before the division.
    if (width === undefined || height === undefined) throw new Error("no box");
    // The box is rounded up to whole pixels, so the ratio is only near: 2871 / 1806 = 1.5897 for
    // 1.59.
    expect(width / height).toBeCloseTo(expected, 2);
  });
});

describe("platform cropper answers", () => {
  it("gives the cropped file with its size", async () => {
    mockOpenCropper.mockResolvedValue({ path: "file:///tmp/c.jpg", width: 2027, height: 1520 });
    await expect(cropper.crop(request(1.59))).resolves.toEqual({
      uri: "file:///tmp/c.jpg",
      width: 2027,
      height: 1520,
    });
  });

  it("turns the user's cancel into no picture", async () => {
    // The code alone marks a cancel; the message is not looked at.
    mockOpenCropper.mockRejectedValue(
      Object.assign(new Error("cancelled"), { code: "E_PICKER_CANCELLED" }),
    );
    await expect(cropper.crop(request(1))).resolves.toBeNull();
  });

  it.each(["E_NO_LIBRARY_PERMISSION", "E_NO_IMAGE_DATA_FOUND"])(
    "passes the failure %s on",
    async (code) => {
      // Any other code must reach the caller as a rejection, with `code` intact.
      mockOpenCropper.mockRejectedValue(Object.assign(new Error(code), { code }));
      await expect(cropper.crop(request(1))).rejects.toMatchObject({ code });
    },
  );
});
