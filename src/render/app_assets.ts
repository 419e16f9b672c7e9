import { useEffect, useState } from "react";

import { setLoadedCardAssets } from "../components/card_assets";
import { CardAssetStore } from "./asset_store";
import { bundlePreload, bundleSource } from "./bundle_source";
import { debugLog } from "../platform/debug_log";

let loading: Promise<CardAssetStore> | null = null;

/** The app's card art and fonts, decoded once; later calls share the first load. */
export function appCardAssets(): Promise<CardAssetStore> {
  loading ??= CardAssetStore.load(bundleSource, bundlePreload).then((store) => {
    setLoadedCardAssets(store);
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
