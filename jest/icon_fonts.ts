import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialIcons from "@expo/vector-icons/MaterialIcons";

// An icon whose font is still loading loads it and re-renders itself once it arrives, after the
// test's act() has ended. Loading the fonts first lets every icon render complete at once.
beforeAll(async () => {
  await Promise.all([MaterialIcons.loadFont(), Ionicons.loadFont()]);
});
