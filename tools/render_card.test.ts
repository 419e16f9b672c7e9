import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const root = path.resolve(__dirname, "..");
const tsx = path.join(root, "node_modules", ".bin", "tsx");
let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "render-card-test-"));
  // The smallest PNG there is: 1 x 1, enough for a picture path that exists.
  const pixel =
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";
  fs.writeFileSync(path.join(dir, "pixel.png"), Buffer.from(pixel, "base64"));
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function run(card: string, ...extra: string[]) {
  const cardFile = path.join(dir, `card-${Math.random().toString(36).slice(2)}.json`);
  fs.writeFileSync(cardFile, card);
  const out = path.join(dir, `${path.basename(cardFile, ".json")}.png`);
  const result = spawnSync(tsx, ["tools/render_card.ts", cardFile, out, ...extra], {
    cwd: root,
    encoding: "utf8",
  });
  return { status: result.status, stderr: result.stderr, out };
}

function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

jest.setTimeout(120_000);

it("renders a card state to a 1425 x 2000 PNG", () => {
  const { status, stderr, out } = run(
    '{"grade":"stage1","hp":90,"subImageFile":"pixel.png"}',
    "--width",
    "412",
  );
  expect(stderr).toBe("");
  expect(status).toBe(0);
  expect(pngSize(out)).toEqual([1425, 2000]);
});

it.each([
  ["{ not json", [], /not valid JSON/],
  ['{"colour":"red"}', [], /unknown card field "colour"/],
  ['{"hp":"lots"}', [], /hp must be an integer/],
  ['{"mainImageFile":"nowhere.png"}', [], /mainImageFile: no picture file at .*nowhere\.png/],
  ["{}", ["--width", "wide"], /--width needs a positive number/],
])("%s %j fails with a message and writes nothing", (card, extra, message) => {
  const { status, stderr, out } = run(card, ...(extra as string[]));
  expect(status).not.toBe(0);
  expect(stderr).toMatch(message);
  expect(fs.existsSync(out)).toBe(false);
});
