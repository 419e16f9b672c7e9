/** The ids the exported page's own shell is written with (tools/web_shell.ts) and found by. */
export const pageShellIds = {
  /** The shell's markup, painted before any script has run. */
  shell: "vorn-shell",
  /** Its picture of the card. */
  picture: "vorn-shell-card",
  /** Its style element, which also keeps the app's root hidden until the shell gives way. */
  style: "vorn-shell-style",
} as const;

/**
 * Set in the page's local store while a draft of a card being made may come back: the shell then
 * keeps its picture of the default card hidden, so the default card never shows before the draft.
 */
export const draftHintKey = "vorn-draft-hint";
