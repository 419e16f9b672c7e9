import { createContext, useContext, useMemo, type ReactNode } from "react";

import type { CardController } from "../controllers/CardController";
import { useWatch } from "../controllers/registry";

interface FaceCard {
  card: CardController;
  version: number;
}

const CardFaceContext = createContext<FaceCard | null>(null);

/**
 * Gives the face tree the card it draws. The card comes from the edge that draws the face (the
 * live canvas, the export, the command line); elements never look it up themselves.
 */
export function CardProvider({ card, children }: { card: CardController; children?: ReactNode }) {
  useWatch(card);
  const version = card.getVersion();
  // A new value on every change of the card, so every element reading it draws again.
  const value = useMemo(() => ({ card, version }), [card, version]);
  return <CardFaceContext.Provider value={value}>{children}</CardFaceContext.Provider>;
}

/**
 * Gives a tree drawn once (one card element recorded on its own) the card it shows; nothing
 * watches it, the caller records again when the card changes.
 */
export function StillCardProvider({
  card,
  children,
}: {
  card: CardController;
  children?: ReactNode;
}) {
  const value = useMemo(() => ({ card, version: 0 }), [card]);
  return <CardFaceContext.Provider value={value}>{children}</CardFaceContext.Provider>;
}

/** The card the face being drawn shows. */
export function useFaceCard(): CardController {
  const face = useContext(CardFaceContext);
  if (!face) throw new Error("card elements draw inside a CardProvider");
  return face.card;
}
