// Keyboard focus is drawn on every control of the web build: a ring outside the control's
// target, in the app's blue with a white halo so it shows on red, yellow, grey and black alike.
const css = `
[tabindex="0"]:focus-visible, input:focus-visible, textarea:focus-visible {
  outline: 3px solid #316BB3;
  outline-offset: 1px;
  box-shadow: 0 0 0 4px #FFFFFF;
  border-radius: 4px;
}
`;

/** Adds the focus ring's style to the page once. */
export function installFocusRing(): void {
  if (document.getElementById("vorn-focus-ring")) return;
  const style = document.createElement("style");
  style.id = "vorn-focus-ring";
  style.textContent = css;
  document.head.appendChild(style);
}
