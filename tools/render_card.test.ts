/*
 * Runs tools/render_card.mjs as a child process and checks what its caller sees: exit code, output
 * streams and the files written. Inputs and most outputs lie in one temporary folder, made before
 * the tests with pixel.png in it and removed after them. run stores a card's JSON there and passes
 * its path to runWith, which starts the CLI and waits for it to end; only the signal test spawns
 * its own child, because it must act while the CLI is working. The cases go from single cards and
 * output paths to batches, the kept bundle, and card data inside PNGs and backup ZIPs.
 */
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { pngSize as headerSize } from "../src/png/png";
import { writeBackup } from "../src/card_files/card_backup";
import { openCardPng } from "../src/card_files/card_data";

// An independent PNG decoder: the CLI writes its PNGs with an encoder of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require("pngjs") as {
  PNG: { sync: { read(bytes: Buffer): { width: number; height: number; data: Buffer } } };
};

const root = path.resolve(__dirname, "..");
/**
 * Set only in beforeAll, after the it.each tables have been built. Table rows that need it
 * therefore hold functions, called inside the test.
 */
let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "render-card-test-"));
  // The smallest PNG there is: 1 x 1, enough for a picture path that exists.
  const pixel =
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";
  fs.writeFileSync(path.join(dir, "pixel.png"), Buffer.from(pixel, "base64"));
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Takes the card as raw text, so a test can pass broken JSON. The file lies beside pixel.png
 * because picture names are found from the card's folder, not from the working directory, which is
 * the project root. The random name keeps one run's output from passing for another's.
 */
function run(card: string, ...extra: string[]) {
  const cardFile = path.join(dir, `card-${Math.random().toString(36).slice(2)}.json`);
  fs.writeFileSync(cardFile, card);
  const out = path.join(dir, `${path.basename(cardFile, ".json")}.png`);
  return runWith([cardFile, out, ...extra], out);
}

/**
 * The script path is relative, so cwd must be the project root. `out` is only handed back to the
 * caller; it is not added to the arguments.
 */
function runWith(args: string[], out = "") {
  const result = spawnSync(process.execPath, ["tools/render_card.mjs", ...args], {
    cwd: root,
    encoding: "utf8",
  });
  return { status: result.status, stderr: result.stderr, stdout: result.stdout, out };
}

function pngSize(file: string): [number, number] {
  const size = headerSize(fs.readFileSync(file));
  // The size may be null, so this check has to come before the `!` below.
  expect(size).not.toBeNull();
  return [size!.width, size!.height];
}

// One test may start several processes, and the first of them may have to build the bundle before
// it draws.
jest.setTimeout(120_000);

it("renders a card state to a 1425 x 2000 PNG", () => {
  // --width does not set the size of the PNG: with 412 the picture is still 1425 x 2000.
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
  ["{}", ["--jobs", "2"], /--jobs is an option of --batch/],
])("%s %j fails with exit code 1, a message, and writes nothing", (card, extra, message) => {
  // Written for every row, though only the row that names text.png as its picture reads it.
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
        // The folder is shared and symlinkSync throws when the name exists, so an earlier link
        // goes first; `force` accepts that there is none.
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
    // lstat looks at a link itself, not at its target, so a link replaced by a file would show up
    // in the mode. For the path in the missing folder both calls give undefined, and the
    // comparisons below hold only if nothing was made there.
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
    // These three bytes have no PNG header, so a size read afterwards proves that the content was
    // replaced.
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

describe("--batch", () => {
  // Decodes to raw pixels, so two files can be compared by picture even if their other bytes
  // differ.
  const pixelsOf = (file: string) => PNG.sync.read(fs.readFileSync(file));
  const cardsFile = (lines: string[]) => {
    const file = path.join(dir, `cards-${Math.random().toString(36).slice(2)}.jsonl`);
    fs.writeFileSync(file, lines.join("\n"));
    return file;
  };
  const freshFolder = () => fs.mkdtempSync(path.join(dir, "batch-"));

  it("writes each good line to its numbered file, skips and reports the bad ones, exit code 1", () => {
    const cards = cardsFile([
      '{"name":"First","hp":60}',
      "{ not json",
      "",
      '{"colour":"red"}',
      '{"grade":"stage1","subImageFile":"pixel.png"}',
      '{"mainImageFile":"nowhere.png"}',
    ]);
    // This folder does not exist yet, but its parent does, and the CLI creates it.
    const out = path.join(freshFolder(), "made-here");
    const { status, stderr, stdout } = runWith(["--batch", cards, out, "--jobs", "2"]);
    expect(status).toBe(1);
    expect(stderr).toMatch(/line 2: .*not valid JSON/);
    expect(stderr).toMatch(/line 4: .*unknown card field "colour"/);
    expect(stderr).toMatch(/line 6: mainImageFile: no picture file/);
    expect(stderr).not.toMatch(/line [135]:/);
    expect(stdout).toContain("wrote 2 of 5 cards");
    expect(fs.readdirSync(out).sort()).toEqual(["0001.png", "0005.png"]);
    for (const name of ["0001.png", "0005.png"]) {
      expect(pngSize(path.join(out, name))).toEqual([1425, 2000]);
    }
  });

  it("draws the same pixels as one card at a time, and exits 0 when every card is written", () => {
    const lines = ['{"name":"Batch","hp":120,"type":"fire"}', '{"grade":"stage2","hologram":"2"}'];
    const out = freshFolder();
    const batch = runWith(["--batch", cardsFile(lines), out]);
    expect(batch.stderr).toBe("");
    expect(batch.status).toBe(0);
    lines.forEach((line, index) => {
      const single = run(line);
      expect(single.status).toBe(0);
      const one = pixelsOf(single.out);
      // Index 0 maps to 0001.png; the fixed "000" fits up to nine lines.
      const many = pixelsOf(path.join(out, `000${index + 1}.png`));
      expect([many.width, many.height]).toEqual([one.width, one.height]);
      // A picture holds 1425 * 2000 * 4 = 11,400,000 bytes. Buffer.compare reduces them to one
      // number, 0 for equal, so a mismatch does not print both buffers.
      expect(Buffer.compare(many.data, one.data)).toBe(0);
    });
  });

  it("refuses a card whose file name is taken by a folder, exit code 2, and writes the rest", () => {
    const out = freshFolder();
    fs.mkdirSync(path.join(out, "0001.png"));
    const { status, stderr } = runWith(["--batch", cardsFile(["{}", "{}"]), out]);
    expect(status).toBe(2);
    expect(stderr).toMatch(/line 1: cannot write: it is a folder/);
    expect(fs.statSync(path.join(out, "0001.png")).isDirectory()).toBe(true);
    expect(pngSize(path.join(out, "0002.png"))).toEqual([1425, 2000]);
    expect(fs.readdirSync(out).some((name) => name.includes(".partial-"))).toBe(false);
  });

  // The codes follow the shell's 128 plus signal number: 128 + 15 = 143 for SIGTERM, 128 + 2 = 130
  // for SIGINT. Node reports a null code for a child that the signal itself ended, so a number
  // here means the CLI caught the signal and exited on its own.
  it.each([
    ["SIGTERM", 143],
    ["SIGINT", 130],
  ] as const)("stopped by %s, leaves no partial file", async (signal, code) => {
    const out = freshFolder();
    // Forty cards on two jobs leave work to interrupt after the first output.
    const child = spawn(
      process.execPath,
      ["tools/render_card.mjs", "--batch", cardsFile(Array(40).fill("{}")), out, "--jobs", "2"],
      { cwd: root, stdio: ["ignore", "pipe", "pipe"] },
    );
    // Stopped once cards are being written, so partial files come and go.
    await new Promise<void>((resolve) => {
      child.stdout.on("data", (chunk: Buffer) => {
        if (chunk.toString().includes("wrote")) resolve();
      });
      child.on("exit", () => resolve());
    });
    child.kill(signal);
    // The listener is added in the same turn as the kill, so the exit that follows from it cannot
    // be missed.
    const status = await new Promise<number | null>((resolve) => child.on("exit", resolve));
    expect(status).toBe(code);
    expect(fs.readdirSync(out).filter((name) => name.includes(".partial-"))).toEqual([]);
  });

  it("removes partial files of processes that are gone, never a running one's", () => {
    const out = freshFolder();
    // A pid above the kernel's highest is never a running process.
    const gone = ".0001.png.partial-4194999-1700000000000";
    // The number after ".partial-" is the writer's process id. This one is the test's own, which
    // is certain to be running during the batch, so its file must stay.
    const running = `.0002.png.partial-${process.pid}-1700000000000`;
    for (const name of [gone, running]) fs.writeFileSync(path.join(out, name), "half");
    const { status } = runWith(["--batch", cardsFile(["{}"]), out]);
    expect(status).toBe(0);
    expect(fs.readdirSync(out).filter((name) => name.includes(".partial-"))).toEqual([running]);
  });

  it.each([
    ["a regular file as the folder", () => path.join(dir, "pixel.png"), 2, /not a folder/],
    ["a folder in a missing one", () => path.join(dir, "missing", "out"), 2, /parent folder/],
  ])("refuses %s with its exit code", (_label, folder, code, message) => {
    const { status, stderr } = runWith(["--batch", cardsFile(["{}"]), folder()]);
    expect(status).toBe(code);
    expect(stderr).toMatch(message);
  });

  it.each([
    [["{}"], ["--jobs", "0"], /--jobs needs a whole number from 1 to 16/],
    [["", "  "], [], /holds no cards/],
    [["{ bad", '{"colour":"red"}'], [], /line 2: unknown card field/],
  ])("fails a batch of %j %j with exit code 1", (lines, extra, message) => {
    const out = path.join(dir, "never-made");
    const { status, stderr } = runWith(["--batch", cardsFile(lines), out, ...extra]);
    expect(status).toBe(1);
    expect(stderr).toMatch(message);
    // The output folder is not made when there is no card to write. The rows share this path, so a
    // folder made by one would fail the next too.
    expect(fs.existsSync(out)).toBe(false);
  });
});

it("rebuilds its bundle when the sources it was built from have changed", () => {
  const manifest = path.join(root, "node_modules", ".cache", "render-card", "manifest.json");
  // Any run but a lone --build makes sure that a fresh bundle and its manifest exist, so there is
  // a key to record.
  expect(runWith(["--help"]).status).toBe(0);
  const recorded = JSON.parse(fs.readFileSync(manifest, "utf8")) as { key: string };
  // The sources stay untouched; only the recorded key is spoiled. The next run finds that it
  // differs from the hash of the sources and builds again, and since those sources are the same,
  // the new manifest must carry the old key.
  fs.writeFileSync(manifest, JSON.stringify({ ...recorded, key: "stale" }));
  const { status } = run("{}");
  expect(status).toBe(0);
  expect(JSON.parse(fs.readFileSync(manifest, "utf8")).key).toBe(recorded.key);
});

describe("card files", () => {
  const fields = {
    name: "Drawn Vorn",
    hp: 130,
    type: "water",
    grade: "stage1",
    skill1Name: "Tide",
    mainImageFile: "pixel.png",
  };
  // Each call draws again over the same drawn.json and drawn.png, so a test must read the file
  // before calling it again.
  const drawn = () => {
    const cardFile = path.join(dir, "drawn.json");
    fs.writeFileSync(cardFile, JSON.stringify(fields));
    const out = path.join(dir, "drawn.png");
    expect(runWith([cardFile, out]).status).toBe(0);
    return out;
  };
  const opened = (file: string) => openCardPng(new Uint8Array(fs.readFileSync(file)));

  it("writes the card data and pictures into its PNG, as the app does", async () => {
    const card = await opened(drawn());
    // The picture's path is replaced by a name inside the card file, main.png, and the picture's
    // own bytes are kept unchanged under the same field.
    expect(card.document.card).toMatchObject({ ...fields, mainImageFile: { uri: "main.png" } });
    expect(Buffer.from(card.pictures.mainImageFile!)).toEqual(
      fs.readFileSync(path.join(dir, "pixel.png")),
    );
  });

  it("takes a card PNG as its input and writes the same card: data, pictures and pixels", () => {
    const first = drawn();
    const again = path.join(dir, "again.png");
    const { status, stderr } = runWith([first, again]);
    expect(stderr).toBe("");
    expect(status).toBe(0);
    // Equal bytes cover data, pictures and pixels at once, but need drawing and encoding to give
    // the same result every time.
    expect(fs.readFileSync(again)).toEqual(fs.readFileSync(first));
  });

  it("refuses a PNG without card data, exit code 1", () => {
    const out = path.join(dir, "plain-out.png");
    const { status, stderr } = runWith([path.join(dir, "pixel.png"), out]);
    expect(status).toBe(1);
    expect(stderr).toMatch(/a PNG without card data/);
    expect(fs.existsSync(out)).toBe(false);
  });

  it("draws every card of a backup ZIP in its order with --batch, reporting a damaged one", async () => {
    const card = fs.readFileSync(drawn());
    const damaged = Buffer.from(card);
    // The signature and the IHDR chunk fill bytes 0 to 32, so byte 60 lies beyond the header.
    // Buffer.from copied the card, which leaves the good entries whole.
    damaged[60] ^= 0xff;
    const chunks: Uint8Array[] = [];
    await writeBackup(
      [card, damaged, card].map((bytes, i) => ({
        name: `${i + 1}.png`,
        number: i + 1,
        time: 1000 * (i + 1),
        // Gives a new copy at each read, so the entries that share `card` cannot affect each
        // other.
        read: async () => new Uint8Array(bytes),
      })),
      "1.0.0",
      { write: async (chunk) => void chunks.push(chunk) },
    );
    const zip = path.join(dir, "box.zip");
    fs.writeFileSync(zip, Buffer.concat(chunks));
    const outdir = path.join(dir, "from-zip");
    const { status, stderr } = runWith(["--batch", zip, outdir]);
    expect(status).toBe(1);
    // For a ZIP, "line" means the card's place in the backup. The damaged second card leaves a
    // gap, so the third is still 0003.png.
    expect(stderr).toMatch(/line 2: cards\/2\.png is a damaged card file/);
    expect(fs.readdirSync(outdir).sort()).toEqual(["0001.png", "0003.png"]);
    for (const name of ["0001.png", "0003.png"]) {
      expect(fs.readFileSync(path.join(outdir, name))).toEqual(card);
    }
  });
});
