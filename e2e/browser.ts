import { existsSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { after, before } from "node:test";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "playwright-core";

import { debugQuery } from "../src/utils/debug_log/lines";

/** Chromium from CHROMIUM_PATH or the PATH; the tests never download a browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Flags every run of the browser takes here: no GPU, no network of its own. */
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** The page's console lines, and its uncaught errors as `pageErrorLine` and the message. */
  logs: string[];
}

/** The page size of a phone, the size the tests open the app at unless they say otherwise. */
export const phoneViewport = { width: 390, height: 844 };

/** A phone-sized context in en-US at one device pixel a CSS pixel; `options` add or change. */
export async function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    locale: "en-US",
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    ...options,
  });
}

/**
 * Lets the context's pages run functions a test hands to `page.evaluate`: the test runner names
 * the functions it compiles, and the page needs the helper it calls.
 */
export async function runsCompiledFunctions(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  return context;
}

/** Starts a line of `logs` that tells of an error the page did not catch. */
export const pageErrorLine = "pageerror:";

/** Records the page's console lines and uncaught errors into `logs`. */
export function recordLogs(page: Page, logs: string[] = []): string[] {
  page.on("console", (msg) => logs.push(msg.text()));
  page.on("pageerror", (err) => logs.push(`${pageErrorLine} ${err.message}`));
  return logs;
}

/** The lines of `logs` that tell of an error the page did not catch. */
export const pageErrors = (logs: readonly string[]) =>
  logs.filter((line) => line.startsWith(pageErrorLine));

/** The address with `?debug=1`: a production build writes its debug lines only when asked. */
export function withDebugLines(url: string): string {
  const address = new URL(url);
  address.searchParams.set(debugQuery.name, debugQuery.value);
  return address.href;
}

/** Opens the app in a phone-sized page with the given browser locale and waits for the shell. */
export async function openApp(
  browser: Browser,
  baseUrl: string,
  locale = "en-US",
  context?: BrowserContext,
): Promise<AppPage> {
  const ctx = context ?? (await phoneContext(browser, { locale }));
  const page = await ctx.newPage();
  const logs = recordLogs(page);
  await page.goto(baseUrl);
  await page.getByTestId("screen-cardMaker").waitFor({ state: "visible", timeout: 60_000 });
  return { context: ctx, page, logs };
}

/** Where the runner serves the exported web build. */
export const appUrl = process.env.APP_URL ?? "";
/** The same, opened so that its debug lines are written, for tests that read them. */
export const debugAppUrl = appUrl && withDebugLines(appUrl);

export interface SuiteBrowser {
  readonly browser: Browser;
}

export interface SuiteApp extends SuiteBrowser {
  readonly app: AppPage;
}

/** A browser for the enclosing describe block: launched before its tests, closed after them. */
export function suiteBrowser(): SuiteBrowser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error("the browser is launched before the suite's tests");
      return browser;
    },
  };
}

/**
 * The app opened once, in its own browser, for every test of the enclosing describe block; at
 * `debugAppUrl` where the tests read its debug lines.
 */
export function suiteApp(locale = "en-US", url = appUrl): SuiteApp {
  const held = suiteBrowser();
  let app: AppPage | undefined;
  before(async () => {
    app = await openApp(held.browser, url, locale);
  });
  return {
    get browser() {
      return held.browser;
    },
    get app() {
      if (!app) throw new Error("the app is opened before the suite's tests");
      return app;
    },
  };
}
