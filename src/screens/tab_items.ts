import type Ionicons from "@expo/vector-icons/Ionicons";

type IconName = keyof typeof Ionicons.glyphMap;

/** The landing screen's tabs in index order: route, label key and icon. */
export const tabs: readonly { route: string; label: string; icon: IconName }[] = [
  { route: "cardMaker", label: "landing.cardMaker", icon: "create-outline" },
  { route: "vornixBox", label: "landing.vornixBox", icon: "file-tray-outline" },
  { route: "more", label: "landing.more", icon: "ellipsis-horizontal" },
];

/** The bottom bar's look: black, icons of 24, labels of 14 selected and 12 otherwise. */
export const tabBarLook = {
  background: "black",
  iconSize: 24,
  selectedLabelSize: 14,
  labelSize: 12,
  paddingVertical: 6,
  labelGap: 2,
} as const;
