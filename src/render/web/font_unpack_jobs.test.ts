import { readFileSync } from "node:fs";
import { TextDecoder as NodeTextDecoder } from "node:util";

import { WorkerCalls, type Failed, type PageEnd, type WorkerEnd } from "../../workers/calls";
import {
  serveFontUnpacks,
  type FontAnswer,
  type FontAsk,
  type Woff2Decoder,
} from "./font_unpack_jobs";

const faces = ["400Regular", "700Bold"].map((weight) =>
  readFileSync(
    require.resolve(`@expo-google-fonts/noto-sans-arabic/${weight}/NotoSansArabic_${weight}.ttf`),
  ),
);

// The decoder's build reads UTF-16, which the app's test set-up's TextDecoder lacks.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { compress } = require("wawoff2") as { compress: (bytes: Uint8Array) => Promise<Uint8Array> };

/** The decoder the export ships, as its script sets itself up. */
function realDecoder(): Promise<Woff2Decoder> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = require("wawoff2/build/decompress_binding.js") as Woff2Decoder & {
    onRuntimeInitialized?: () => void;
    calledRun?: boolean;
  };
  return new Promise((resolve) => {
    if (module.calledRun) resolve(module);
    else module.onRuntimeInitialized = () => resolve(module);
  });
}

/** The worker's jobs and a page's calls joined in this thread. */
function unpacker(load: (script: string) => Promise<Woff2Decoder>) {
  const page: PageEnd<FontAsk, FontAnswer> = {
    onmessage: null,
    onerror: null,
    postMessage: (ask) => worker.onmessage?.({ data: ask }),
  };
  const worker: WorkerEnd<FontAsk, FontAnswer> = {
    onmessage: null,
    postMessage: (answer) =>
      page.onmessage?.({ data: answer } as MessageEvent<FontAnswer | Failed>),
  };
  serveFontUnpacks(worker, load);
  const calls = new WorkerCalls(page);
  return (bytes: Uint8Array) =>
    calls.ask({ id: calls.id(), bytes: bytes.slice().buffer, decoder: "https://app/decoder.js" });
}

describe("the font unpacker", () => {
  it("gives each face's TTF as the decoder unpacks it, the decoder loaded once for all", async () => {
    const decoder = await realDecoder();
    // One at a time and copied: the packer's result too is a view into its own memory.
    const packed: Uint8Array[] = [];
    for (const face of faces) packed.push((await compress(face)).slice());
    const expected = packed.map((bytes) => {
      const font = decoder.decompress(bytes);
      return font ? Buffer.from(font) : null;
    });
    const load = jest.fn(realDecoder);
    const unpack = unpacker(load);
    const answers = [];
    for (const bytes of packed) answers.push(await unpack(bytes));
    // The first answer is read after the second call: a view into the decoder's memory would
    // hold the second face by now.
    expect(answers.map(({ font }) => font && Buffer.from(font))).toEqual(expected);
    expect(expected[0]?.subarray(0, 4)).toEqual(Buffer.from([0, 1, 0, 0]));
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith("https://app/decoder.js");
  });

  it("leaves bytes that are no WOFF2 to the page", async () => {
    const unpack = unpacker(realDecoder);
    await expect(unpack(faces[0])).resolves.toMatchObject({ font: null });
  });

  it("fails the ask when the decoder cannot load, and the next ask tries it again", async () => {
    const load = jest
      .fn<Promise<Woff2Decoder>, [string]>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockImplementation(realDecoder);
    const unpack = unpacker(load);
    const packed = await compress(faces[0]);
    await expect(unpack(packed)).rejects.toThrow("offline");
    await expect(unpack(packed)).resolves.toMatchObject({ font: expect.any(ArrayBuffer) });
  });
});
