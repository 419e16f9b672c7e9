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
  return runWith([cardFile, out, ...extra], out);
}

function runWith(args: string[], out = "") {
  const result = spawnSync(tsx, ["tools/render_card.ts", ...args], {
    cwd: root,
    encoding: "utf8",
  });
  return { status: result.status, stderr: result.stderr, stdout: result.stdout, out };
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
  ["{}", ["--width", "1e9"], /--width must lie between 200 and 2000/],
  ["{}", ["--width", "0.0001"], /--width must lie between 200 and 2000/],
  ['{"mainImageFile":"text.png"}', [], /text\.png is not a picture it can decode/],
])("%s %j fails with exit code 1, a message, and writes nothing", (card, extra, message) => {
  fs.writeFileSync(path.join(dir, "text.png"), "plain text, not a picture");
  const { status, stderr, out } = run(card, ...(extra as string[]));
  expect(status).toBe(1);
  expect(stderr).toMatch(message);
  expect(fs.existsSync(out)).toBe(false);
});

describe("the output path", () => {
  const card = () => {
    const file = path.join(dir, "plain.json");
    fs.writeFileSync(file, "{}");
    return file;
  };

  it.each([
    ["a folder", () => dir, /it is a folder/],
    ["a device file", () => "/dev/null", /not a regular file/],
    [
      "a link to a folder",
      () => {
        const link = path.join(dir, "folder-link.png");
        fs.rmSync(link, { force: true });
        fs.symlinkSync(os.tmpdir(), link);
        return link;
      },
      /link to something not a regular file/,
    ],
    [
      "a link to a device",
      () => {
        const link = path.join(dir, "device-link.png");
        fs.rmSync(link, { force: true });
        fs.symlinkSync("/dev/null", link);
        return link;
      },
      /link to something not a regular file/,
    ],
    [
      "a path in a missing folder",
      () => path.join(dir, "missing", "out.png"),
      /folder does not exist/,
    ],
  ])("refuses %s with exit code 2 and leaves it as it was", (_label, target, message) => {
    const out = target();
    const before = fs.lstatSync(out, { throwIfNoEntry: false });
    const { status, stderr } = runWith([card(), out]);
    expect(status).toBe(2);
    expect(stderr).toMatch(message);
    const after = fs.lstatSync(out, { throwIfNoEntry: false });
    expect(after?.mode).toBe(before?.mode);
    expect(after?.size).toBe(before?.size);
    expect(fs.readdirSync(dir).some((name) => name.includes(".partial-"))).toBe(false);
  });

  it("replaces an existing regular file", () => {
    const out = path.join(dir, "existing.png");
    fs.writeFileSync(out, "old");
    const { status } = runWith([card(), out]);
    expect(status).toBe(0);
    expect(pngSize(out)).toEqual([1425, 2000]);
  });
});

it("lists its exit codes under --help", () => {
  const { status, stdout } = runWith(["--help"]);
  expect(status).toBe(0);
  for (const line of [
    "0  the card was written",
    "1  bad input",
    "2  the output path",
    "3  the card could not",
  ]) {
    expect(stdout).toContain(line);
  }
});
