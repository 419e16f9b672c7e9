import { CardController } from "../controllers/CardController";
import { useRegistered } from "../platform/registry";
import { CardStack, compositionSM } from "./card_face_composition";

/** The card face of the "sm" series. */
export function CardSM() {
  const card = useRegistered(() => new CardController());
  return <CardStack card={card} composition={compositionSM(card.grade)} />;
}
