// The evolves-from line at its editor's limit of 24 characters: its editor's note, and the face
// it draws. Screenshots go to e2e/out/evolution-*.png.
import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import { describe, it } from "node:test";

import { suiteApp } from "./browser";
import { faceShot, overlaysClosed, tap, typeInto } from "./card_page";

describe("the evolves-from line at its limit", () => {
  const suite = suiteApp();

  for (const [label, c] of [
    ["w", "W"],
    ["fire", "🔥"],
  ] as const) {
    it(`24 x ${c}: the editor says it is drawn smaller or cut, and the face keeps it to its strip`, async () => {
      const { page } = suite.app;
      if ((await page.getByTestId("marker-changeEvolutionInfo").count()) === 0) {
        await tap(page, "menu-changeFrame");
        await tap(page, "series-ss");
        await tap(page, "grade-ss-stage1");
        await tap(page, "frame-confirm");
        await overlaysClosed(page);
      }
      await tap(page, "marker-changeEvolutionInfo");
      await typeInto(page, c.repeat(24));
      assert.equal(
        await page.getByTestId("text-field-counter").innerText(),
        "24/24",
        "the limit is 24",
      );
      // The emoji face is fetched while typing; the note is measured again once it is in.
      assert.match(await page.getByTestId("text-field-fit").innerText(), /smaller|cut/);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `e2e/out/evolution-${label}-editor.png` });
      await tap(page, "editor-confirm");
      await overlaysClosed(page);
      await page.waitForTimeout(500);
      await page.addStyleTag({ content: '[data-testid^="marker-"] { visibility: hidden; }' });
      const face = await faceShot(page);
      writeFileSync(`e2e/out/evolution-${label}-face.png`, face);
      await page.evaluate(() =>
        document.querySelectorAll("style").forEach((s) => {
          if (s.textContent?.includes("marker-")) s.remove();
        }),
      );
    });
  }
});
