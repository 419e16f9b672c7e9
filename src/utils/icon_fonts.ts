import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import * as Font from "expo-font";

/**
 * Registers the icon sets' faces before any icon asks for them, so that on the web each is
 * swapped in when it arrives (`font-display: swap`) rather than hiding text until then. An icon
 * registers its face itself when it is first drawn, and finds this registration.
 */
export function loadIconFonts(): Promise<void> {
  const faces = { ...Ionicons.font, ...MaterialIcons.font };
  return Font.loadAsync(
    Object.fromEntries(
      Object.entries(faces).map(([name, uri]) => [name, { uri, display: Font.FontDisplay.SWAP }]),
    ),
  );
}
