/** A step started and not waited for; its failure never reaches the sequence. */
export type BackgroundStep = () => void;

/** Ad start-up steps of the sequence, filled in by the ads subsystem. */
export const startupHooks: { startAdSdk: BackgroundStep; setUpAppOpenAd: BackgroundStep } = {
  startAdSdk: () => {},
  setUpAppOpenAd: () => {},
};
