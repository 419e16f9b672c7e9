/** What the page around the app says about it: its language, title and install details. */
export interface AppDocument {
  /** `language` is the app's text language ("ko" or "en"); `title` the app's title in it. */
  show(language: string, title: string): void;
}
