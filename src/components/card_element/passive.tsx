import { cardUnits as cu, passiveLayout } from "../../model/card_layout";
import { CardClip, useCardElement, type CardElement } from "../card_element";
import { emptyBox, type SizedNode } from "../card_icon";
import { useFaceCard } from "../card_face_context";

/** Weakness and resistance: the icon alone, nothing for none or a text that is not a type. */
function typeItem(element: CardElement, value: string): SizedNode {
  return value === "" ? emptyBox : element.icon.typeIcon(value, cu(8));
}

function retreatCount(retreat: string): number {
  return /^\s*\d+\s*$/.test(retreat) ? Number.parseInt(retreat, 10) : 0;
}

/** The weakness, resistance and retreat row near the bottom of the card. */
export function Passive() {
  const card = useFaceCard();
  const element = useCardElement();
  const place = passiveLayout[card.series === "ss" ? "ss" : "sm"];
  const items: [SizedNode, number][] = [
    [typeItem(element, card.weakness), place.weakness],
    [typeItem(element, card.resistance), place.resistance],
    [element.retreatEnergyList(retreatCount(card.retreat), cu(8)), place.retreat],
  ];
  return <CardClip>{items.map(([item, left], i) => item.draw(left, place.top, i))}</CardClip>;
}
