import { useState } from "react";

import { pageStartPicture } from "../../platform/web_document/page_shell";

/**
 * The exported page's picture of the card, in the face's own box until the live face is drawn:
 * the same file the page showed before the app loaded, drawn by the face's own renderer at a
 * phone's size, so the face takes its place without a visible change.
 */
export function StartPicture({ style }: { style: { width: number; height: number } }) {
  const [src] = useState(pageStartPicture);
  if (!src) return null;
  return (
    <img
      src={src}
      alt=""
      aria-hidden
      data-testid="start-picture"
      decoding="sync"
      draggable={false}
      style={{ ...pictureStyle, width: style.width, height: style.height } as const}
    />
  );
}

const pictureStyle = {
  position: "absolute",
  top: 0,
  left: 0,
  display: "block",
  pointerEvents: "none",
  userSelect: "none",
} as const;
