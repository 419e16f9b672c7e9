import { useLaterParts } from "./load_later";

// The screens among the later parts, drawn once they are in. Each is hidden at the start (the
// card box and more tabs are kept alive behind the card maker; help is a page of its own), so
// their arrival moves nothing on screen.

export function LaterVornixBox() {
  const parts = useLaterParts();
  return parts ? <parts.VornixBox /> : null;
}

export function LaterMore() {
  const parts = useLaterParts();
  return parts ? <parts.More /> : null;
}

export function LaterHelp() {
  const parts = useLaterParts();
  return parts ? <parts.Help /> : null;
}
