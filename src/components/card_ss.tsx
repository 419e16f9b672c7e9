import { CardStack, compositionSS } from "./card_face_composition";
import { useFaceCard } from "./card_face_context";

/** The card face of the "ss" series. */
export function CardSS() {
  const card = useFaceCard();
  return <CardStack composition={compositionSS(card.grade)} />;
}
