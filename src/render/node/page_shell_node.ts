// What the exported page's own shell is made of, bundled for Node by the web export: the start
// card pictures and the look of the chrome the app draws around them, from the app's own modules.
export { renderStartCards } from "./start_card_node";
export { menuItems, menuLook } from "../../components/top_menu";
export { topLook } from "../../components/top";
export { columnLook } from "../../components/phone_column.web";
export { stripeColors, stripeReach } from "../../components/stripes";
export { tabBarLook, tabs } from "../../screens/tab_items";
export { cardMakerLook } from "../../screens/card_maker_look";
// The page is the web's: its banner slot is the one a browser gets.
export { noBannerSlot as webBannerSlot } from "../../platform/ads/types";
export { primaryColor } from "../../utils/theme";
export { en, ko } from "../../utils/translations";
