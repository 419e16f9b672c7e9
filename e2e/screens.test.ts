/*
 * Runs the card maker in three window sizes and checks that the markers can be tapped, that the
 * card grows on a tablet and that the saved PNG does not depend on the screen. The tests made in
 * the loop fill two maps, card widths and saved bytes, which the two tests after them read, so
 * those cannot run alone or earlier. The last test stands apart and checks the note shown under a
 * long name.
 */
import assert from "node:assert/strict";

import { describe, it } from "node:test";
import type { Page } from "playwright-core";

import { decodePng } from "../tools/art/png";
import { appUrl, openApp, suiteBrowser } from "./browser";
import { overlaysClosed, saveCard, typeInto } from "./card_page";

const screens = [
  { name: "phone", width: 390, height: 844 },
  { name: "landscape", width: 844, height: 390 },
  { name: "tablet", width: 1024, height: 1366 },
];

// The default card's markers: name, hit points, picture, dex line, skills, weakness row, flavour.
const markers = [
  "changeName",
  "changeHP",
  "changeImage",
  "changeMidInfo",
  "changeSkill1",
  "changeSkill2",
  "changePassive",
  "changeCardInfo",
];

/** Closes whatever the marker opened with its cancel button. */
async function closeAll(page: Page): Promise<void> {
  // Gives the overlay time to appear; counted too soon, the barrier would be missing and the loop
  // would end at once.
  await page.waitForTimeout(300);
  // One round closes one overlay, with at most three rounds. If something is still open after
  // that, the final check has to deal with it.
  for (let i = 0; i < 3 && (await page.getByTestId("overlay-barrier").count()) > 0; i++) {
    // The last match is the cancel button latest in the document, which suits overlays stacked on
    // one another. Without such a button, Escape is pressed.
    const cancel = page.locator('[data-testid$="-cancel"]').last();
    if ((await cancel.count()) > 0) await cancel.click();
    else await page.keyboard.press("Escape");
    await page.waitForTimeout(300);
  }
  await overlaysClosed(page);
}

describe("the card on every screen", () => {
  const suite = suiteBrowser();
  const widths = new Map<string, number>();
  const saved = new Map<string, Buffer>();

  for (const screen of screens) {
    it(`${screen.name} ${screen.width} x ${screen.height}: every marker can be reached and tapped`, async () => {
      const context = await suite.browser.newContext({
        locale: "en-US",
        viewport: { width: screen.width, height: screen.height },
        deviceScaleFactor: 1,
      });
      const { page } = await openApp(suite.browser, appUrl, "en-US", context);
      const box = await page.getByTestId("card-stack").boundingBox();
      assert.ok(box);
      widths.set(screen.name, box.width);
      for (const marker of markers) {
        const target = page.getByTestId(`marker-${marker}`);
        await target.scrollIntoViewIfNeeded();
        // Tapped where a finger would: nothing else may lie over its centre.
        await target.click({ trial: true, timeout: 5000 });
        await target.click();
        await closeAll(page);
      }
      await page.screenshot({ path: `e2e/out/screen-${screen.name}.png`, fullPage: true });
      // Saved after every marker was opened and cancelled, so a cancel that altered the card on
      // one screen would show up in the comparison.
      saved.set(screen.name, (await saveCard(page)).bytes);
      await context.close();
    });
  }

  it("shows the card larger on the tablet than on the phone", () => {
    // The tablet's card must be more than a tenth wider: at 300 on the phone, it has to exceed
    // 330.
    assert.ok(
      (widths.get("tablet") ?? 0) > (widths.get("phone") ?? 0) * 1.1,
      JSON.stringify([...widths]),
    );
  });

  it("saves the same card, pixel for pixel, on every screen", () => {
    const phone = saved.get("phone");
    assert.ok(phone);
    const reference = decodePng(phone);
    assert.deepEqual([reference.width, reference.height], [1425, 2000]);
    for (const screen of screens.slice(1)) {
      const bytes = saved.get(screen.name);
      assert.ok(bytes, screen.name);
      // Equal bytes settle it without decoding. Different bytes can still hold the same pixels,
      // since PNG compression may vary, so only then are the pixels compared.
      if (bytes.equals(phone)) continue;
      const other = decodePng(bytes);
      assert.deepEqual([other.width, other.height], [1425, 2000], screen.name);
      assert.ok(other.rgba.equals(reference.rgba), screen.name);
    }
  });

  it("tells below the counter when a name will be drawn smaller or cut", async () => {
    const { page, context } = await openApp(suite.browser, appUrl);
    await page.getByTestId("marker-changeName").click();
    await typeInto(page, "Emberling");
    assert.equal(await page.getByTestId("text-field-fit").count(), 0);
    await typeInto(page, "Volcanic Emberlingus");
    assert.match(await page.getByTestId("text-field-fit").innerText(), /smaller/);
    // Wide letters need more room than the name before, which moves the note from "smaller" to
    // "cut".
    await typeInto(page, "WWWWWWWWWWWWWWWWWWWW");
    assert.match(await page.getByTestId("text-field-fit").innerText(), /cut/);
    await context.close();
  });
});
