import { StyleSheet, View } from "react-native";

import { useLayoutUnits } from "../components/layout_units";
import { CardController } from "../controllers/CardController";
import { useRegistered } from "../platform/registry";
import { StripedBackground } from "../components/striped_background";
import { Top } from "../components/top";
import { tr } from "../utils/i18n";
import { vh } from "../utils/Layout";

/** The card maker tab. */
export function CardMaker() {
  useLayoutUnits();
  useRegistered(() => new CardController());
  return (
    <View style={styles.page} testID="screen-cardMaker">
      <StripedBackground>
        <Top height={vh(10)} title={tr("top.cardMaker")} />
      </StripedBackground>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
