import { useMemo, type ReactNode } from "react";
import { Group, rect } from "@shopify/react-native-skia";

import { CardController } from "../controllers/CardController";
import { cardBox, energyRowWidth } from "../model/card_layout";
import { register } from "../controllers/registry";
import { useCardAssets, type CardAssets } from "./card_assets";
import { useFaceCard } from "./card_face_context";
import { CardIcon, row, type SizedNode } from "./card_icon";

/** Clips an element to the card's box, so no text of any length draws outside the card. */
export function CardClip({ children }: { children: ReactNode }) {
  return <Group clip={rect(cardBox.x, cardBox.y, cardBox.w, cardBox.h)}>{children}</Group>;
}

/** Shared pieces of the card elements and their editors. */
export class CardElement {
  readonly icon: CardIcon;

  constructor(
    assets: CardAssets,
    readonly card: CardController = register(new CardController()),
  ) {
    this.icon = new CardIcon(assets, card);
  }

  /** `count` colorless icons side by side from the left of a box of the energy row's width. */
  retreatEnergyList(count: number, size: number): SizedNode {
    // Icons past the card's width could never show; this also bounds the work for huge counts.
    const fit = size > 0 ? Math.ceil(cardBox.w / size) : 0;
    const shown = Math.max(0, Math.min(Math.floor(count), fit));
    const icons = row(
      Array.from({ length: Number.isFinite(shown) ? shown : 0 }, () =>
        this.icon.typeIcon("colorless", size),
      ),
    );
    return { width: energyRowWidth, height: icons.height, draw: icons.draw };
  }
}

/** A `CardElement` of the calling element's own. */
export function useCardElement(): CardElement {
  const assets = useCardAssets();
  const card = useFaceCard();
  return useMemo(() => new CardElement(assets, card), [assets, card]);
}
