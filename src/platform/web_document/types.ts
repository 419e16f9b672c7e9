/** What the page around the app says about it: its language, title and install details. */
export interface AppDocument {
  /** `language` is the app's text language ("ko" or "en"); `title` the app's title in it. */
  show(language: string, title: string): void;
  /**
   * The app's first screen is laid out: the page's own shell, painted before the app loaded,
   * gives way to it.
   */
  appShown(): void;
}
