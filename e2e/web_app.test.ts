// The web build as an installable app: its manifest and icons, the page language, title and
// description in both app languages, and the same build exported for and served under a sub-path.
import assert from "node:assert/strict";
import { join, resolve } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";

import appConfig from "../app.config";
import systemTexts from "../src/utils/system_texts.json";
import { decodePng } from "../tools/art/png";
import { webOrientation } from "../tools/art/web_manifest";
import { exportWeb } from "../tools/export_web";
import { appUrl, openApp, phoneContext, suiteBrowser } from "./browser";
import { serveStatic } from "./server";

const root = resolve(__dirname, "..");

interface Manifest {
  name: string;
  short_name: string;
  description: string;
  lang: string;
  start_url: string;
  scope: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** The manifest the page links, as Chromium parsed it, with any parse errors it reported. */
async function pageManifest(page: Page) {
  // The manifest is read over a DevTools session, which also hands back the errors Chromium met
  // while parsing; reading the JSON alone would miss those.
  const cdp = await page.context().newCDPSession(page);
  const got = (await cdp.send("Page.getAppManifest")) as {
    url: string;
    errors: { message: string; critical: number }[];
    data?: string;
  };
  await cdp.detach();
  return got;
}

/** Fetches `href` (relative to `from`) in the page and returns its status, type and bytes. */
async function fetched(page: Page, href: string, from: string) {
  // Manifest entries are relative to the manifest's own URL, not to the page's, so callers pass
  // the right base: "icon.png" named by a manifest in /cards/ becomes /cards/icon.png.
  const target = new URL(href, from).toString();
  // A 404 comes back as an ordinary response here, since Playwright rejects only when the request
  // itself fails; callers therefore have to check `status`.
  const res = await page.request.get(target);
  return {
    url: target,
    status: res.status(),
    type: res.headers()["content-type"] ?? "",
    body: await res.body(),
  };
}

/** Checks the linked manifest and every icon the page names; returns the manifest. */
async function checkInstallable(page: Page): Promise<Manifest> {
  const got = await pageManifest(page);
  // The URL is checked before the error list because a page that links no manifest has no parse
  // errors to report either. It is also the base for the icon and start page addresses below.
  assert.ok(got.url, "the page links a manifest");
  assert.deepEqual(got.errors, [], "Chromium parses the manifest without errors");
  // The cast checks nothing at run time, so the fields that matter are asserted one by one.
  const manifest = JSON.parse(got.data ?? "") as Manifest;
  assert.equal(manifest.display, "standalone");
  // It turns as the native app does.
  assert.equal(manifest.orientation, webOrientation(appConfig.orientation));
  assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
  assert.match(manifest.background_color, /^#[0-9A-F]{6}$/i);
  assert.ok(manifest.name && manifest.short_name);
  // Size and purpose form one key because 512x512 is needed twice, once plain and once maskable.
  // An entry with the purpose "any maskable" would give "512x512 any maskable" and meet neither
  // need.
  const sizes = new Set(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`));
  for (const need of ["192x192 any", "512x512 any", "512x512 maskable"]) {
    assert.ok(sizes.has(need), `an icon ${need}`);
  }
  for (const icon of manifest.icons) {
    const res = await fetched(page, icon.src, got.url);
    assert.equal(res.status, 200, res.url);
    assert.equal(res.type, "image/png");
    const png = decodePng(res.body);
    // The declared size is held against the decoded pixels, so a "192x192" entry whose picture is
    // 180 pixels wide fails even though it loads.
    assert.equal(`${png.width}x${png.height}`, icon.sizes, res.url);
  }
  // The start page the installed app opens is this same app.
  const start = await fetched(page, manifest.start_url, got.url);
  assert.equal(start.status, 200);
  assert.match(start.body.toString(), /<div id="root">/);

  // The `href` properties are already absolute, unlike the attributes, so `fetched` leaves these
  // addresses as they are.
  const head = await page.evaluate(() => ({
    touch: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? "",
    favicon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? "",
    theme: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? "",
  }));
  const touch = await fetched(page, head.touch, page.url());
  assert.equal(touch.status, 200, touch.url);
  const png = decodePng(touch.body);
  // 180 pixels is the side of an iPhone home screen icon: 60 points at three pixels each.
  assert.deepEqual([png.width, png.height], [180, 180]);
  const favicon = await fetched(page, head.favicon, page.url());
  assert.equal(favicon.status, 200, favicon.url);
  assert.equal(favicon.type, "image/x-icon");
  assert.equal(head.theme.toUpperCase(), manifest.theme_color.toUpperCase());
  return manifest;
}

/**
 * A page without the description tag gives undefined here, which the comparisons with the app's
 * text then refuse.
 */
const head = (page: Page) =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    title: document.title,
    description: document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content,
  }));

describe("web app", () => {
  const suite = suiteBrowser();

  // `title` is what the browser tab shows and `name` what the installed app is called; in Korean
  // the two differ. `lang` also picks the texts from system_texts.json.
  for (const [locale, lang, title, name] of [
    ["ko-KR", "ko", "카드 만들기", "보른 카드 메이커"],
    ["en-US", "en", "Vorn Card Maker", "Vorn Card Maker"],
    // Any other language shows the English texts, so the page says English too.
    ["fr-FR", "en", "Vorn Card Maker", "Vorn Card Maker"],
  ] as const) {
    it(`${locale}: the page language, title, description and install manifest follow the app's language`, async () => {
      const description = systemTexts[lang]["app.description"];
      const { page, context } = await openApp(suite.browser, appUrl, locale);
      assert.deepEqual(await head(page), { lang, title, description });
      const manifest = await checkInstallable(page);
      assert.equal(manifest.lang, lang);
      assert.equal(manifest.name, name);
      assert.equal(manifest.description, description);
      // Moving between tabs and pages never turns the title into a route name.
      await page.getByTestId("tab-more").click();
      await page.getByTestId("more-help").click();
      await page.getByTestId("screen-help").waitFor();
      assert.deepEqual(await head(page), { lang, title, description });
      await context.close();
    });
  }

  it("describes the app in the exported page itself, before any script runs", async () => {
    const res = await fetch(appUrl);
    const html = await res.text();
    // Collecting all matches, not just the first, makes a second description tag fail the
    // comparison too.
    const metas = [...html.matchAll(/<meta name="description" content="([^"]*)"/g)];
    assert.deepEqual(
      metas.map((m) => m[1]),
      [systemTexts.en["app.description"]],
    );
  });

  it("swaps each icon face in when it arrives, and hides no text while it loads", async () => {
    const { page, context } = await openApp(suite.browser, appUrl);
    await page.getByTestId("tab-more").waitFor();
    // A face is listed whether or not its file has loaded. Quotes round a family name are stripped
    // before the names are compared, and sorting keeps the order of declaration from mattering.
    const faces = await page.evaluate(() =>
      [...(document.fonts as unknown as Iterable<FontFace>)]
        .map((face) => [face.family.replace(/"/g, ""), face.display])
        .filter(([family]) => family === "ionicons" || family === "material")
        .sort(),
    );
    assert.deepEqual(faces, [
      ["ionicons", "swap"],
      ["material", "swap"],
    ]);
    await context.close();
  });

  describe("exported for a sub-path", () => {
    // The base has a leading slash and no trailing one; the tests add that themselves, so the page
    // is opened at /cards/.
    const base = "/cards";
    const dist = join(root, "dist-e2e-sub");
    let server: { url: string; close: () => Promise<void> };
    before(
      async () => {
        // The export and the server must be given the same base, and the export has to finish
        // before its folder is served. The hook has ten minutes for both.
        await exportWeb(["--output-dir", dist], { WEB_BASE_URL: base }, "ignore");
        server = await serveStatic(dist, base);
      },
      { timeout: 600_000 },
    );
    after(async () => {
      // If the export fails, `server` was never assigned; the optional call keeps this hook from
      // adding an error of its own.
      await server?.close();
    });

    it("runs and installs with every file under that path", async () => {
      // The context is made here and handed to `openApp` so that the listener is in place before
      // the first request; otherwise an early 404 would go unnoticed.
      const context = await phoneContext(suite.browser);
      const missing: string[] = [];
      context.on("response", (res) => {
        if (res.status() >= 400) missing.push(`${res.status()} ${res.url()}`);
      });
      const { page } = await openApp(suite.browser, `${server.url}/`, "en-US", context);
      // The card face draws, so CanvasKit and the card art came from under the sub-path.
      await page.getByTestId("marker-changeName").waitFor();
      // Gives late requests half a second to answer, so that their failures are in `missing` when
      // it is compared below.
      await page.waitForTimeout(500);
      const manifest = await checkInstallable(page);
      // "." resolves against the manifest's address, so the installed app starts in whichever
      // folder the manifest is served from.
      assert.equal(manifest.start_url, ".");
      assert.deepEqual(missing, []);
      await context.close();
    });

    it("keeps its offline cache under that path and opens from it with no network", async () => {
      const { page, context } = await openApp(suite.browser, `${server.url}/`);
      // `ready` resolves once a worker is active, so this line also waits for the installation. A
      // worker controls pages under its scope alone, hence the check of the path.
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      assert.equal(new URL(scope).pathname, `${base}/`);
      await page.waitForTimeout(500);
      // The whole context goes offline while the server keeps running, so the reloaded page has to
      // come from what the browser stored.
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId("marker-changeName").waitFor({ timeout: 60_000 });
      await context.close();
    });
  });
});
