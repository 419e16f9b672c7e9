export { navigation, OverlayStack } from "./overlays";
export type { Overlay, OverlayBuilder, OverlayKind, Refresh, Snackbar } from "./overlays";
export { OverlayHost } from "./overlay_host";
export { overlayTitleId } from "./overlay_host";
export { useDefaultAction, useOverlayId } from "./overlay_context";
export { TabScene } from "./tab_scene";
