import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { useEffect, useState } from "react";

/**
 * Whether the tab has been shown at least once. The card box is created with the other tabs at
 * start, but its grid (a read and a decode per visible card) waits until the user first opens
 * it, so it never competes with the card maker's first face. Outside a navigator it is shown.
 */
export function useFirstShown(tabs: NavigationProp<ParamListBase> | undefined): boolean {
  const [seen, setSeen] = useState(false);
  useEffect(() => tabs?.addListener("focus", () => setSeen(true)), [tabs]);
  return seen || !tabs || tabs.isFocused();
}
