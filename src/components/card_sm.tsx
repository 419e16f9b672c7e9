import { CardStack, compositionSM } from "./card_face_composition";
import { useFaceCard } from "./card_face_context";

/** The card face of the "sm" series. */
export function CardSM() {
  const card = useFaceCard();
  return <CardStack composition={compositionSM(card.grade)} />;
}
