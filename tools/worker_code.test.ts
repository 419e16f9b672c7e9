/*
 * Runs the Babel plugin over small source strings and checks the text it emits, then checks the
 * bundled worker scripts themselves. The plugin tests go through one helper that compiles a
 * snippet as if it sat in src/render/web/, so relative worker paths resolve against the real
 * entries there. The last test executes a bundle in this process with a fake worker scope and
 * compares its PNG bytes with those of the directly imported encoder.
 */
import { transformSync } from "@babel/core";
import path from "node:path";

import { encodePng } from "../src/render/web/png_encoder";
import type { EncodeAnswer, EncodeAsk } from "../src/render/web/encode_jobs";
import type { Failed } from "../src/workers/calls";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const workerCode = require("./worker_code") as {
  (babel: unknown): object;
  workerEntries(): string[];
  bundleWorker(entry: string): string;
};

const root = path.join(__dirname, "..");

/** The module's code as the app's build makes it, from a file in src/render/web/. */
function built(source: string): string {
  // The plugin resolves worker paths against the folder of this filename, so
  // "./card_encoder.worker.ts" means src/render/web/card_encoder.worker.ts. Config lookup is off
  // so that no other plugin alters the output being checked.
  const out = transformSync(source, {
    filename: path.join(root, "src/render/web/some_page.ts"),
    configFile: false,
    babelrc: false,
    plugins: [workerCode],
  });
  return out?.code ?? "";
}

describe("worker code in the build", () => {
  it("puts the entry's bundled script where the app asks for it", () => {
    const code = built(
      'import { workerCode } from "../workers/worker_code";\n' +
        'export const script = workerCode("./card_encoder.worker.ts");\n',
    );
    // A function body cannot hold import or export, so a leftover import line is cut and the
    // export becomes a return. The call then yields the string literal's value, with its escapes
    // already decoded.
    const script = new Function(
      code.replace(/^import .*$/m, "").replace("export const script =", "return"),
    )();
    expect(script).toBe(
      workerCode.bundleWorker(path.join(root, "src/render/web/card_encoder.worker.ts")),
    );
  });

  it("drops the import of the stand-in once every call is replaced", () => {
    const code = built(
      'import { workerCode, other } from "../workers/worker_code";\n' +
        'import { workerCode as unrelated } from "./elsewhere";\n' +
        'export const script = workerCode("./card_encoder.worker.ts");\n',
    );
    expect(code).toMatch(/^import \{ other \} from "..\/workers\/worker_code";$/m);
    expect(code).toContain('from "./elsewhere"');
    const alone = built(
      'import { workerCode } from "../workers/worker_code";\n' +
        'export const script = workerCode("./card_encoder.worker.ts");\n',
    );
    expect(alone).not.toContain("worker_code");
  });

  // The second path names a real module, but without the .worker.ts ending it gets the same
  // message as a missing file.
  it.each([
    ['workerCode("./no_such.worker.ts")', "no worker entry ./no_such.worker.ts"],
    ['workerCode("./png_encoder.ts")', "no worker entry ./png_encoder.ts"],
    ["workerCode(name)", "workerCode takes the entry's path as one string"],
  ])("refuses %s", (call, message) => {
    expect(() =>
      built(`import { workerCode } from "../workers/worker_code";\nconst name = "x";\n${call};\n`),
    ).toThrow(message);
  });

  it("leaves a function of another name alone", () => {
    const code = built('const workerCode = (x) => x;\nworkerCode("./card_encoder.worker.ts");\n');
    expect(code).toContain('workerCode("./card_encoder.worker.ts")');
  });

  it("bundles every entry into one script that needs no module loader", () => {
    const entries = workerCode.workerEntries().map((entry) => path.relative(root, entry));
    // Without a lower bound, an empty list would let the loop below pass without checking
    // anything.
    expect(entries.length).toBeGreaterThanOrEqual(6);
    for (const entry of entries) {
      const script = workerCode.bundleWorker(path.join(root, entry));
      expect(script).not.toMatch(/\brequire\(|\bimport\b|workerCode/);
    }
  });

  it("runs the save's encoder from its script alone, writing what the module writes", async () => {
    const script = workerCode.bundleWorker(
      path.join(root, "src/render/web/card_encoder.worker.ts"),
    );
    const answers: (EncodeAnswer | Failed)[] = [];
    const scope = {
      onmessage: null as ((event: { data: EncodeAsk }) => void) | null,
      postMessage: (answer: EncodeAnswer | Failed) => void answers.push(answer),
    };
    // The parameter named self shadows the global one, so the script's handler lands on the scope
    // object and its answers reach the array.
    new Function("self", script)(scope);
    const [width, height] = [9, 50];
    const px = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i * 13) & 255);
    const send = (data: EncodeAsk) => scope.onmessage?.({ data });
    send({
      id: 1,
      job: "png",
      step: "start",
      width,
      height,
      thumbWidth: 3,
      thumbHeight: 5,
      from: null,
    });
    // One message carries all 50 rows, 9 * 50 * 4 = 1800 bytes. The slice gives the job its own
    // buffer, leaving px intact for the comparison below.
    send({ id: 1, job: "png", step: "rows", top: 0, pixels: px.slice().buffer });
    send({ id: 1, job: "png", step: "end" });
    // Job 2 was never started, so its end must be answered with a failure.
    send({ id: 2, job: "png", step: "end" });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const done = answers.find((answer) => answer.id === 1) as EncodeAnswer;
    expect(new Uint8Array(done.bytes)).toEqual(await encodePng(px, width, height));
    expect(answers.find((answer) => answer.id === 2)).toEqual({ id: 2, failed: "no such job" });
  });
});
