// Temporary: screenshots of the card maker with long texts (not committed).
import { launch, openApp } from "./browser";
import { overlaysClosed, tap, typeInto } from "./card_page";
import { serveStatic } from "./server";
import type { Page } from "playwright-core";

const out = process.argv[2] ?? "/work/look/web";
const dist = process.argv[3] ?? "dist-look";
/**
 * Puts a space at every fifth position and otherwise takes the letter at the position modulo 4, so
 * "WMWM" with a count of 10 gives "WMWM MWMW " with a closing space. The word needs at least four
 * characters, or "undefined" would be added to the text.
 */
const sample = (word: string, count: number) => {
  let t = "";
  while (t.length < count) t += t.length % 5 === 4 ? " " : word[t.length % 4];
  return t.slice(0, count);
};
const texts = (w: string) => ({
  name: sample(w, 20),
  evolution: sample(w, 24),
  midInfo: sample(w, 60),
  bottomInfo: sample(w, 50),
  skillName: sample(w, 50),
  skillDesc: sample(w, 50),
});

async function text(page: Page, marker: string, value: string) {
  await tap(page, marker);
  await typeInto(page, value);
  await tap(page, "editor-confirm");
  await overlaysClosed(page);
}

/**
 * The grade is "series:grade": "sm:stage1" taps series-sm, then grade-sm-stage1. The frame is set
 * first because it decides which texts are filled in below.
 */
async function fill(page: Page, word: string, grade: string) {
  const t = texts(word);
  await tap(page, "menu-changeFrame");
  await tap(page, `series-${grade.split(":")[0]}`);
  await tap(page, `grade-${grade.replace(":", "-")}`);
  await tap(page, "frame-confirm");
  await overlaysClosed(page);
  await text(page, "marker-changeName", t.name);
  // Of the grades main passes, only "sm:stage1" gets these two texts and the evolution line.
  if (!grade.includes("gx") && !grade.includes("v_")) {
    await text(page, "marker-changeMidInfo", t.midInfo);
    await text(page, "marker-changeCardInfo", t.bottomInfo);
  }
  if (grade.includes("stage")) await text(page, "marker-changeEvolutionInfo", t.evolution);
  for (const n of [1, 2]) {
    await tap(page, `marker-changeSkill${n}`);
    await typeInto(page, t.skillName, "skill-name");
    await typeInto(page, t.skillDesc, "skill-desc");
    // Both are ten characters long, one unbroken and one with spaces, to show each kind of damage
    // text.
    await typeInto(page, n === 1 ? "9999999999" : "9999 9999 ", "skill-dmg");
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
  }
}

const viewports = [
  ["portrait", 390, 844],
  ["landscape", 844, 390],
  ["tablet", 1024, 1366],
] as const;

async function main() {
  // The folder is joined to the working directory, so the second argument has to be a relative
  // path.
  const server = await serveStatic(`${process.cwd()}/${dist}`);
  const browser = await launch();
  try {
    for (const [locale, word, grade] of [
      ["en-US", "WMWM", "sm:stage1"],
      ["ko-KR", "불꽃몬스", "sm:stage1"],
      ["ko-KR", "불꽃몬스", "sm:gx_basic"],
      ["en-US", "WMWM", "ss:v_basic"],
    ] as const) {
      for (const [label, width, height] of viewports) {
        // A new context starts with empty storage, so no draft of the previous card carries over.
        const ctx = await browser.newContext({ locale, viewport: { width, height }, deviceScaleFactor: 2 });
        const { page } = await openApp(browser, server.url, locale, ctx);
        await page.waitForTimeout(1500);
        await fill(page, word, grade);
        // A fixed pause before the shots, since no event is awaited for the finished drawing.
        await page.waitForTimeout(800);
        // The colon is replaced for the file name, as in "en-US-sm-stage1-portrait".
        const name = `${locale}-${grade.replace(":", "-")}-${label}`;
        await page.screenshot({ path: `${out}/${name}.png` });
        await page.getByTestId("card-face").screenshot({ path: `${out}/${name}-face.png` });
        console.log("wrote", name);
        await ctx.close();
      }
    }
  } finally {
    // Runs after a failure too; the error then reaches the catch below, which exits with code 1.
    await browser.close();
    await server.close();
  }
}
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
