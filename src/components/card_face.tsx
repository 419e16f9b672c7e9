import type { CardController } from "../controllers/CardController";
import { CardAssetsContext, type CardAssets } from "./card_assets";
import { CardProvider, useFaceCard } from "./card_face_context";
import { CardSM } from "./card_sm";
import { CardSS } from "./card_ss";

/** The face of the current card in card coordinates: CardSS for series "ss", else CardSM. */
export function CardFace() {
  const card = useFaceCard();
  return card.series === "ss" ? <CardSS /> : <CardSM />;
}

/**
 * The one element tree every use draws: the on-screen canvas, the export and headless renders.
 * The assets and the card go in here because a Skia canvas does not see React context from
 * outside it; the caller (the live canvas, the export, the command line) says which card.
 */
export function CardFaceTree({ assets, card }: { assets: CardAssets; card: CardController }) {
  return (
    <CardAssetsContext.Provider value={assets}>
      <CardProvider card={card}>
        <CardFace />
      </CardProvider>
    </CardAssetsContext.Provider>
  );
}
