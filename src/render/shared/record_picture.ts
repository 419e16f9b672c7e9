import type { ReactNode } from "react";
import ReactReconciler from "react-reconciler";
import { Skia, type SkPicture, type SkRect } from "@shopify/react-native-skia";

import { debugLog } from "../../utils/debug_log";
// Metro maps these onto the copy of Skia's scene graph that the package's own entry uses.
import { sksgHostConfig } from "@shopify/react-native-skia/lib/module/sksg/HostConfig";
import {
  StaticContainer,
  type Container,
} from "@shopify/react-native-skia/lib/module/sksg/StaticContainer";

// Skia's own `drawAsPicture` renders through a root whose updates wait for a scheduler task,
// which the browser runs after the frames it owes the input; this root renders at once.
const reconciler = ReactReconciler<Container>(sksgHostConfig);
const LegacyRoot = 0;
// The same Skia object: the package declares its types twice, for its entry and for these modules.
const skia = Skia as unknown as ConstructorParameters<typeof StaticContainer>[0];

// As in Skia's own root, an element that throws leaves its part of the picture empty.
function report(error: unknown): void {
  debugLog("card face: an element could not be recorded", error);
}

/**
 * The Skia tree `element` recorded as a picture within `bounds`, in the calling task: the same
 * picture `drawAsPicture` gives, without its wait.
 */
export function recordPicture(element: ReactNode, bounds: SkRect): SkPicture {
  const container = new StaticContainer(skia, -1);
  const root = reconciler.createContainer(
    container,
    LegacyRoot,
    null,
    false,
    null,
    "",
    report,
    report,
    report,
    null,
  );
  try {
    container.mount();
    reconciler.updateContainerSync(element, root, null, null);
    reconciler.flushSyncWork();
    container.redraw();
    const recorder = Skia.PictureRecorder();
    container.drawOnCanvas(recorder.beginRecording(bounds));
    const picture = recorder.finishRecordingAsPicture();
    recorder.dispose();
    return picture;
  } finally {
    container.unmount();
    reconciler.updateContainerSync(null, root, null, null);
    reconciler.flushSyncWork();
  }
}
