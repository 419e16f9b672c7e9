// What every browser bench sets up: the web export served, a headless Chromium, and the app
// opened in a phone-sized page that runs the bench's compiled functions and probes.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from "playwright-core";

import {
  chromiumArgs,
  chromiumPath,
  launch,
  openApp,
  phoneContext,
  phoneViewport,
  runsCompiledFunctions,
  type AppPage,
} from "../e2e/browser";
import { serveStatic } from "../e2e/server";
import { webDist } from "./web";

export interface Server {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the web export (or starts the server `serve` makes) and launches Chromium for `run`;
 * both are closed after it, whether it returns or throws.
 */
export async function withBrowser<T>(
  run: (browser: Browser, url: string) => Promise<T>,
  serve: () => Promise<Server> = () => serveStatic(webDist()),
): Promise<T> {
  const server = await serve();
  try {
    const browser = await launch();
    try {
      return await run(browser, server.url);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

export interface BenchPageOptions {
  /** Run in each page before the app's own scripts, in this order. */
  initScripts?: readonly string[];
  /** Added to, or put in place of, the phone context's options (en-US, 390 x 844, 1 x). */
  context?: BrowserContextOptions;
}

/** A fresh phone-sized context whose pages run the bench's compiled functions and `initScripts`. */
export async function benchContext(
  browser: Browser,
  options: BenchPageOptions = {},
): Promise<BrowserContext> {
  const context = await runsCompiledFunctions(await phoneContext(browser, options.context));
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  return context;
}

/** The app at `url` in a page of a fresh bench context, once its card maker shows. */
export async function openBenchApp(
  browser: Browser,
  url: string,
  options: BenchPageOptions = {},
): Promise<AppPage> {
  const context = await benchContext(browser, options);
  return openApp(browser, url, options.context?.locale ?? "en-US", context);
}

/**
 * A Chromium whose profile lives in the folder `profile`, as a user's does: its card store and
 * private files on disk, kept from one launch to the next. Phone-sized, en-US.
 */
export async function persistentPhoneContext(
  profile: string,
  extraArgs: readonly string[] = [],
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, ...extraArgs],
    locale: "en-US",
    viewport: phoneViewport,
    deviceScaleFactor: 1,
  });
  return runsCompiledFunctions(context);
}
