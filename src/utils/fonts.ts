import { fontFamily } from "./theme";

/** Font files of the app's two families, from their npm packages (SIL Open Font License). */
export const fontFiles = {
  bodyRegular: require("@expo-google-fonts/nanum-gothic/400Regular/NanumGothic_400Regular.ttf"),
  bodyBold: require("@expo-google-fonts/nanum-gothic/700Bold/NanumGothic_700Bold.ttf"),
  flavour: require("@expo-google-fonts/nanum-myeongjo/400Regular/NanumMyeongjo_400Regular.ttf"),
} as const;

/** Faces the user-interface text needs before the shell shows. */
export const appFonts = {
  [fontFamily]: fontFiles.bodyRegular,
  [`${fontFamily}-Bold`]: fontFiles.bodyBold,
};
