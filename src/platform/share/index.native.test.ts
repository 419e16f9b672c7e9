/*
 * Runs the device share adapter against mocks of the sharing, printing and file modules, so no
 * system sheet opens and no disk is touched. A map of names to bytes plays the cache folder, and
 * the mocked calls record the arguments the tests compare. Both the mocks and the map are emptied
 * before each test.
 */
import { shareAdapter } from "./index.native";

const mockShareAsync = jest.fn(async (..._args: unknown[]) => undefined);
const mockPrintAsync = jest.fn(async (..._args: unknown[]) => undefined);
const mockFolder: Map<string, Uint8Array> = new Map();

jest.mock("expo-sharing", () => ({
  isAvailableAsync: async () => true,
  // The arrow reads mockShareAsync only when called; jest.mock is hoisted above the constants, so
  // naming the mock directly here would read it too early.
  shareAsync: (...args: unknown[]) => mockShareAsync(...args),
}));
jest.mock("expo-print", () => ({ printAsync: (...args: unknown[]) => mockPrintAsync(...args) }));
// The cache folder as a map of names to bytes.
jest.mock("expo-file-system", () => {
  class File {
    readonly name: string;
    /**
     * The folder is ignored: all files share one map and one fixed path, so a name alone
     * identifies a file.
     */
    constructor(_folder: unknown, name: string) {
      this.name = name;
    }
    get uri() {
      return `file:///cache/sheets/${this.name}`;
    }
    write(bytes: Uint8Array) {
      mockFolder.set(this.name, bytes);
    }
    delete() {
      mockFolder.delete(this.name);
    }
  }
  class Directory {
    exists = true;
    create() {}
    list() {
      // The keys are copied into an array first, so deleting files while walking the list cannot
      // disturb it.
      return [...mockFolder.keys()].map((name) => new File(this, name));
    }
  }
  return { File, Directory, Paths: { cache: "file:///cache/" } };
});

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementation.
  mockShareAsync.mockClear();
  mockPrintAsync.mockClear();
  mockFolder.clear();
});

describe("sharing on devices", () => {
  it("opens one system share sheet a file, with its type", async () => {
    const read = jest.fn(async () => new Uint8Array());
    const files = ["1.png", "2.png"].map((name) => ({
      name,
      type: "image/png" as const,
      uri: `file:///docs/cards/${name}`,
      read,
    }));
    expect(await shareAdapter.share(files, "My Card")).toBe("shared");
    expect(mockShareAsync.mock.calls).toEqual([
      [
        "file:///docs/cards/1.png",
        { mimeType: "image/png", UTI: "public.png", dialogTitle: "My Card" },
      ],
      [
        "file:///docs/cards/2.png",
        { mimeType: "image/png", UTI: "public.png", dialogTitle: "My Card" },
      ],
    ]);
    // The file is shared from where it lies; it is never read into memory.
    expect(read).not.toHaveBeenCalled();
  });

  it("keeps the newest sheet in the cache, and prints and shares it from there", async () => {
    await shareAdapter.keepPdf("a.pdf", new Uint8Array([1]));
    const pdf = await shareAdapter.keepPdf("b.pdf", new Uint8Array([2]));
    // Keeping b.pdf has removed a.pdf from the folder.
    expect([...mockFolder.keys()]).toEqual(["b.pdf"]);
    expect(pdf.uri).toBe("file:///cache/sheets/b.pdf");
    await shareAdapter.printPdf(pdf);
    expect(mockPrintAsync).toHaveBeenCalledWith({ uri: "file:///cache/sheets/b.pdf" });
    await shareAdapter.share([pdf], "Print sheet");
    // Call 0 is this test's own share, since the earlier calls were cleared.
    expect(mockShareAsync.mock.calls[0][1]).toMatchObject({
      mimeType: "application/pdf",
      UTI: "com.adobe.pdf",
    });
  });
});
