import { useEffect, useState } from "react";

import { setLoadedCardAssets } from "../../components/card_assets";
import { CardAssetStore } from "./asset_store";
import { bundlePreload, bundleSource } from "./bundle_source";
import { whenCanvasKit } from "./canvaskit_ready";
import { debugLog } from "../../utils/debug_log";
import { nextTask } from "../../utils/frames";

let loading: Promise<CardAssetStore> | null = null;

// The longest the common cuts wait for the first face's art before they load anyway.
const widerFacesAfterMs = 1500;

/**
 * Resolves once the first face's art has landed (nothing left to read after a first read), or
 * after `widerFacesAfterMs`: the fonts' common cuts follow then and take no bandwidth from it.
 * The complete faces load only for a text that needs them.
 */
function firstArtLanded(store: CardAssetStore): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, widerFacesAfterMs);
    (timer as { unref?: () => void }).unref?.();
    const stop = store.subscribe(() => {
      if (store.artPending() === null) done();
    });
    function done() {
      clearTimeout(timer);
      stop();
      resolve();
    }
  });
}

/**
 * The app's card art and fonts, decoded once; later calls share the first load. On the web the
 * load starts once CanvasKit is set.
 */
export function appCardAssets(): Promise<CardAssetStore> {
  loading ??= whenCanvasKit()
    // In a task after CanvasKit's own start: Skia's modules are evaluated at the first use.
    .then(nextTask)
    .then(() => CardAssetStore.load(bundleSource, bundlePreload))
    .then((store) => {
      setLoadedCardAssets(store);
      void firstArtLanded(store).then(() => store.widenFaces());
      return store;
    });
  return loading;
}

/** The card assets once they are decoded; null until then. */
export function useAppCardAssets(): CardAssetStore | null {
  const [assets, setAssets] = useState<CardAssetStore | null>(null);
  useEffect(() => {
    let live = true;
    appCardAssets().then(
      (loaded) => {
        if (live) setAssets(loaded);
      },
      (error: unknown) => debugLog("card art: could not load", error),
    );
    return () => {
      live = false;
    };
  }, []);
  return assets;
}
