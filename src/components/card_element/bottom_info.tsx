import { Group, PlaceholderAlignment, Skia, TextAlign, rect } from "@shopify/react-native-skia";

import type { CardController } from "../../controllers/CardController";
import {
  cardUnits as cu,
  flavourBox,
  flavourPanelStroke,
  flavourPanelTop,
} from "../../model/card_layout";
import { fontFamilies, useCardAssets, type CardAssets } from "../card_assets";
import { isPlainGrade } from "../../model/card_grades";
import { CardTextNode, plainText, textColors, type CardText } from "../outlined_text";
import { fitText, type Fitted } from "../text_fit";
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

/** The top of the flavour text's room: the box's, or below the outline of the panel it is on. */
function roomTop(card: CardController): number {
  const panel = flavourPanelTop(card.series === "ss" ? "ss" : "sm") + flavourPanelStroke;
  return Math.max(flavourBox.y, panel);
}

/** The flavour text wraps at its box's width without breaking a word, and keeps to its panel. */
export function bottomInfoFit(card: CardController, assets: CardAssets): Fitted {
  const box = flavourBox;
  return fitText(
    card.bottomInfo,
    (text, f) =>
      plainText(
        text,
        { fontSize: cu(5) * f, color: textColors.black, family: fontFamilies.flavour },
        assets.fontProvider,
        { maxWidth: box.w, align: TextAlign.Right },
      ),
    { width: box.w, height: box.y + box.h - roomTop(card), wrap: true, cut: "lines" },
  );
}

function bottomInfo(card: CardController, assets: CardAssets) {
  const box = { x: flavourBox.x, y: flavourBox.y, width: flavourBox.w, height: flavourBox.h };
  const fitted = bottomInfoFit(card, assets);
  const fontSize = cu(5) * fitted.factor;
  const block = fitted.text;
  const line = outerLine(block, fontSize, assets);
  // Centred in the box, but never above the room's top; a taller line is cut below.
  const room = roomTop(card);
  const centred = line.height <= box.height ? box.y + (box.height - line.height) / 2 : box.y;
  const top = Math.max(room, centred);
  return (
    <Group clip={rect(box.x, room, box.width, box.y + box.height - room)}>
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
