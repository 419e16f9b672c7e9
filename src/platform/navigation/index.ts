export { navigation, OverlayStack } from "./overlays";
export type { Overlay, OverlayBuilder, OverlayKind, Refresh, Snackbar } from "./overlays";
export { OverlayHost } from "../../components/overlay_host";
export { overlayTitleId } from "../../components/overlay_host";
export { useDefaultAction, useOverlayId } from "./overlay_context";
export { TabScene } from "./tab_scene";
