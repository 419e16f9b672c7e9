import { Platform } from "react-native";

/** A value for an ARIA prop that only the web reads; devices get nothing. */
export function webOnly<T>(value: T): T | undefined {
  return Platform.OS === "web" ? value : undefined;
}
