import { debugQuery } from "./lines";

/** Whether the page was opened with `?debug=1`: support and the browser tests read the lines. */
export function askedByPage(): boolean {
  if (typeof location === "undefined" || typeof location.search !== "string") return false;
  return new URLSearchParams(location.search).get(debugQuery.name) === debugQuery.value;
}
