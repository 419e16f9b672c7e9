import { CardController } from "../controllers/CardController";
import { useRegistered } from "../platform/registry";
import { CardAssetsContext, type CardAssets } from "./card_assets";
import { CardSM } from "./card_sm";
import { CardSS } from "./card_ss";

/** The face of the current card in card coordinates: CardSS for series "ss", else CardSM. */
export function CardFace() {
  const card = useRegistered(() => new CardController());
  return card.series === "ss" ? <CardSS /> : <CardSM />;
}

/**
 * The one element tree every use draws: the on-screen canvas, the export and headless renders.
 * The assets go in here because a Skia canvas does not see React context from outside it.
 */
export function CardFaceTree({ assets }: { assets: CardAssets }) {
  return (
    <CardAssetsContext.Provider value={assets}>
      <CardFace />
    </CardAssetsContext.Provider>
  );
}
