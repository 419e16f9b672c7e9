/*
 * Tests making and reading backup files on a device, without a disk. The mocked `File`,
 * `Directory` and `FileHandle` all work on one map, so bytes written through a handle show up in
 * later reads, listings and deletions, and the tests can check the map's keys directly. The map
 * outlives the mock's objects and is therefore emptied before each test.
 */
import { backupFiles, openedDeviceFile } from "./index.native";

// The device's files as a map of uris to bytes, with handles that read and write at an offset.
const mockFiles: Map<string, Uint8Array> = new Map();
// Jest lifts this call above the import and lets the factory use outer variables only if their
// names start with `mock`. The map is touched only inside methods, which run after it has been set
// up.
jest.mock("expo-file-system", () => {
  const join = (...parts: unknown[]) =>
    parts.map((p) => (typeof p === "string" ? p : (p as { uri: string }).uri)).join("/");
  class FileHandle {
    offset = 0;
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get size() {
      return mockFiles.get(this.uri)!.length;
    }
    /**
     * A read past the end is cut short, and the offset moves by the bytes really read: at offset 3
     * of 5 bytes, asking for 10 gives 2 and leaves the offset at 5.
     */
    readBytes(length: number) {
      const bytes = mockFiles.get(this.uri)!.slice(this.offset, this.offset + length);
      this.offset += bytes.length;
      return bytes;
    }
    writeBytes(bytes: Uint8Array) {
      const old = mockFiles.get(this.uri)!;
      // Grows the file only when the write passes its end: 2 bytes held, offset 2 and 1 new byte
      // make 3, while a write inside keeps the length.
      const out = new Uint8Array(Math.max(old.length, this.offset + bytes.length));
      out.set(old);
      out.set(bytes, this.offset);
      mockFiles.set(this.uri, out);
      this.offset += bytes.length;
    }
    close() {}
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(...parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf("/") + 1);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return mockFiles.get(this.uri)?.length ?? 0;
    }
    create() {
      mockFiles.set(this.uri, new Uint8Array());
    }
    open(mode: string) {
      if (mode === "wt") mockFiles.set(this.uri, new Uint8Array());
      return new FileHandle(this.uri);
    }
    async bytes() {
      return mockFiles.get(this.uri)!;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  class Directory {
    readonly uri: string;
    /**
     * Fixed at true, so the code under test skips creating its folder.
     */
    exists = true;
    constructor(...parts: unknown[]) {
      this.uri = join(...parts);
    }
    create() {}
    list() {
      // The keys are copied into an array first, so the caller can delete the listed files while
      // looping over them.
      return [...mockFiles.keys()]
        .filter((uri) => uri.startsWith(this.uri + "/"))
        .map((uri) => new File(uri));
    }
  }
  return {
    File,
    Directory,
    Paths: { cache: "file:///cache" },
    FileMode: { ReadOnly: "r", Truncate: "wt" },
  };
});

beforeEach(() => mockFiles.clear());

describe("backup files on devices", () => {
  it("writes the parts to a file in the cache, shares it from there and removes the last one at the next", async () => {
    const made = await backupFiles.create("vorn-cards-2027-01-04.zip", "application/zip");
    await made.write(new Uint8Array([1, 2]));
    await made.write(new Uint8Array([3]));
    const file = await made.finish();
    expect(file).toMatchObject({
      name: "vorn-cards-2027-01-04.zip",
      type: "application/zip",
      uri: "file:///cache/made/vorn-cards-2027-01-04.zip",
    });
    expect(await file.read()).toEqual(new Uint8Array([1, 2, 3]));

    const next = await backupFiles.create("vorn-cards-2027-01-05.zip", "application/zip");
    // The earlier file goes as soon as the next one is created, before anything is written to it.
    expect([...mockFiles.keys()]).toEqual(["file:///cache/made/vorn-cards-2027-01-05.zip"]);
    await next.discard();
    expect(mockFiles.size).toBe(0);
  });

  it("reads a picked file at any offset and removes the picker's copy when closed", async () => {
    mockFiles.set("file:///cache/picked.zip", new Uint8Array([9, 8, 7, 6, 5]));
    const opened = openedDeviceFile("file:///cache/picked.zip", "box.zip", true);
    expect(opened.size).toBe(5);
    expect(await opened.read(3, 2)).toEqual(new Uint8Array([6, 5]));
    // Going back to 0 after a read that ended at 5 shows that each read sets the offset itself.
    expect(await opened.read(0, 2)).toEqual(new Uint8Array([9, 8]));
    opened.close();
    expect(mockFiles.size).toBe(0);
  });
});
