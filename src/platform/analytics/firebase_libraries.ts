// Both libraries in one module, so the web fetches them as one script.
export * as app from "@react-native-firebase/app";
export * as analytics from "@react-native-firebase/analytics";
