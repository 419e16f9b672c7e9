import { useEffect, useState } from "react";

import { CardAssetStore } from "./asset_store";
import { bundleSource } from "./bundle_source";

let loading: Promise<CardAssetStore> | null = null;
let loaded: CardAssetStore | null = null;

/** The app's card art and fonts, decoded once; later calls share the first load. */
export function appCardAssets(): Promise<CardAssetStore> {
  loading ??= CardAssetStore.load(bundleSource).then((store) => (loaded = store));
  return loading;
}

/** The card assets when they have loaded already, without starting a load. */
export function loadedAppCardAssets(): CardAssetStore | null {
  return loaded;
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
      (error: unknown) => console.log("card art: could not load", error),
    );
    return () => {
      live = false;
    };
  }, []);
  return assets;
}
