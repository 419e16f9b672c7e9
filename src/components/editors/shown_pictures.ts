/** Devices' image caches keep one decode of each bundled picture by themselves. */
export const keepShown: (url: string) => void = () => undefined;
