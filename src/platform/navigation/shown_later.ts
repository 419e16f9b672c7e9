import { afterFrame } from "../../utils/frames";

/**
 * When a close made with a card change reaches the screen: on the web the card's face is drawn
 * in the change's own task, so the close waits until after the frame that shows the face.
 */
export function showLater(run: () => void): void {
  afterFrame(run);
}
