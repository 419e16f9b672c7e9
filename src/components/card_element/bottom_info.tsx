import { Group, PlaceholderAlignment, Skia, TextAlign, rect } from "@shopify/react-native-skia";

import type { CardController } from "../../controllers/CardController";
import { cardUnits as cu } from "../../model/card_layout";
import { fontFamilies, useCardAssets, type CardAssets } from "../card_assets";
import { isPlainGrade } from "../../model/card_grades";
import { CardTextNode, plainText, textColors, type CardText } from "../outlined_text";
import { useFaceCard } from "../card_face_context";

/**
 * The block sits as one inline item, vertically centred, in a one-line paragraph whose line is
 * at least a strut of the text's size high. Returns the line's height and the block's offset.
 */
function outerLine(block: CardText, fontSize: number, assets: CardAssets) {
  const builder = Skia.ParagraphBuilder.Make(
    {
      maxLines: 1,
      strutStyle: { strutEnabled: true, fontSize, fontFamilies: [fontFamilies.flavour] },
    },
    assets.fontProvider,
  );
  builder.pushStyle({ fontSize, fontFamilies: [fontFamilies.flavour] });
  builder.addPlaceholder(block.width, block.height, PlaceholderAlignment.Middle);
  // A line of nothing but the placeholder would take the default 14-pixel font's height.
  builder.addText("\u200b");
  const outer = builder.build();
  outer.layout(block.width + 1);
  const [placed] = outer.getRectsForPlaceholders();
  return { height: outer.getHeight(), offsetY: placed ? placed.rect.y : 0 };
}

function bottomInfo(card: CardController, assets: CardAssets) {
  const box = {
    x: card.cardWidth * 0.5,
    y: card.cardHeight * 0.89,
    width: card.cardWidth * 0.45,
    height: card.cardHeight * 0.07,
  };
  const fontSize = cu(5);
  const block = plainText(
    card.bottomInfo,
    { fontSize, color: textColors.black, family: fontFamilies.flavour },
    assets.fontProvider,
    { maxWidth: box.width, align: TextAlign.Right },
  );
  const line = outerLine(block, fontSize, assets);
  // Centred in the box; a taller line takes the box's height from its top and is cut below.
  const top = line.height <= box.height ? box.y + (box.height - line.height) / 2 : box.y;
  return (
    <Group clip={rect(box.x, box.y, box.width, box.height)}>
      <CardTextNode text={block} x={box.x + box.width - block.width} y={top + line.offsetY} />
    </Group>
  );
}

/** The flavour text at the bottom right, on stage grades only. */
export function BottomInfo() {
  const card = useFaceCard();
  const assets = useCardAssets();
  if (!isPlainGrade(card.grade)) return null;
  return bottomInfo(card, assets);
}
