import { CardController } from "../controllers/CardController";
import { useRegistered } from "../platform/registry";
import { CardStack, compositionSS } from "./card_face_composition";

/** The card face of the "ss" series. */
export function CardSS() {
  const card = useRegistered(() => new CardController());
  return <CardStack card={card} composition={compositionSS(card.grade)} />;
}
