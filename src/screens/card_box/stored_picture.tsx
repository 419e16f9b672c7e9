import { Image } from "expo-image";
import { useEffect, useState } from "react";
import { View, type ImageStyle, type StyleProp } from "react-native";

import { webOnly } from "../../a11y/web_only";
import type { CardFile, StorageController } from "../../controllers/StorageController";
import type { PictureQueue } from "./picture_queue";

/**
 * Shows a stored picture; the address is taken while the view lives and handed back after.
 * With a queue the read waits its turn there (the grid), else it starts at once (the detail).
 */
function useStoredPicture(
  store: StorageController,
  card: CardFile,
  thumbnail: boolean,
  queue?: PictureQueue,
  away = false,
) {
  const [uri, setUri] = useState<string | null>(null);
  const wanted = (!thumbnail || card.hasThumbnail) && !away;
  // Each listing makes new card objects; the picture is taken again only when the file changed.
  const { name, modificationTime } = card;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    let held: string | null = null;
    const take = () =>
      store.acquireUri(name, thumbnail).then(
        (address) => {
          if (live) {
            held = address;
            setUri(address);
          } else store.releaseUri(address);
        },
        () => undefined,
      );
    const cancel = queue ? queue.request(take) : (void take(), undefined);
    return () => {
      live = false;
      cancel?.();
      if (held) store.releaseUri(held);
      setUri(null);
    };
  }, [store, name, modificationTime, thumbnail, wanted, queue]);
  return uri;
}

export function StoredPicture(props: {
  store: StorageController;
  card: CardFile;
  thumbnail: boolean;
  style: StyleProp<ImageStyle>;
  testID?: string;
  /** Where the grid's reads wait their turn. */
  queue?: PictureQueue;
  /** A grid cell away from the screen: nothing is read, and a picture held is given back. */
  away?: boolean;
  /** What a screen reader says for the picture; without one it is left out as decoration. */
  label?: string;
}) {
  const uri = useStoredPicture(props.store, props.card, props.thumbnail, props.queue, props.away);
  // Until its bytes are read a plain view holds the place: a fling mounts many cells that never
  // read, and each would build an image view (several components) for nothing.
  const picture = !uri ? (
    <View testID={props.testID} style={props.style} />
  ) : (
    <Image
      testID={props.testID}
      accessible={false}
      aria-hidden={webOnly(true)}
      source={{ uri }}
      contentFit="cover"
      recyclingKey={props.card.path}
      style={props.style}
    />
  );
  if (props.label === undefined) return picture;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={props.label}>
      {picture}
    </View>
  );
}
