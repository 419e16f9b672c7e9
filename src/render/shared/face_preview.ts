import type { FaceChange } from "./face_layers";

type PreviewListener = (change: FaceChange) => void;

const listeners = new Set<PreviewListener>();

/**
 * Tells the live face what an open editor is about to set (the type picked, before confirm), so
 * the face can get the elements that change ready while the user is still choosing.
 */
export function previewFace(change: FaceChange): void {
  for (const listener of [...listeners]) listener(change);
}

/** Hears each `previewFace`; returns the function that stops it. */
export function onFacePreview(listener: PreviewListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
