import { Image } from "expo-image";
import { View } from "react-native";

import type { CardController } from "../../controllers/CardController";
import { energyRowWidth } from "../../model/card_layout";
import { isTypeKey } from "../../model/card_types";
import { webOnly } from "../../a11y/web_only";
import { assetBundle } from "../asset_bundle";

export interface TypeIconImageProps {
  card: CardController;
  type: string;
  size: number;
  testID?: string;
}

/**
 * A type's icon from the card state's catalogue as a plain view picture, for the editors' buttons
 * (the card face draws the same pictures in Skia). A text that is not a type leaves the square empty.
 */
export function TypeIconImage({ card, type, size, testID }: TypeIconImageProps) {
  const source = isTypeKey(type) ? assetBundle[card.typeIcons[type]] : undefined;
  if (source === undefined) return <View testID={testID} style={{ width: size, height: size }} />;
  return (
    <Image
      testID={testID ?? `type-icon-${type}`}
      source={source}
      style={{ width: size, height: size }}
      contentFit="contain"
      accessible={false}
      aria-hidden={webOnly(true)}
    />
  );
}

export interface RetreatIconsProps {
  card: CardController;
  count: number;
  size: number;
}

/** `count` colorless icons from the left of a box of the energy row's width. */
export function RetreatIcons({ card, count, size }: RetreatIconsProps) {
  const shown = Number.isFinite(count) ? Math.max(0, Math.min(Math.floor(count), 5)) : 0;
  return (
    <View
      testID={`retreat-icons-${shown}`}
      style={{ minWidth: energyRowWidth, flexDirection: "row", alignItems: "center" }}
    >
      {Array.from({ length: shown }, (_, i) => (
        <TypeIconImage key={i} card={card} type="colorless" size={size} testID="retreat-icon" />
      ))}
    </View>
  );
}
