// On devices Skia draws through its native module, which is there from the app's start.

export const canvasKitReady = (): boolean => true;

export const startCanvasKit = (load: () => Promise<unknown>): Promise<void> =>
  load().then(() => undefined);

export const whenCanvasKit = (): Promise<void> => Promise.resolve();
