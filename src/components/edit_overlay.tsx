import { View } from "react-native";

import { separateTargets, targetRect, type Rect } from "../a11y/hit_area";
import { gradeShowsMarker, type GradeMarker } from "../model/card_grades";
import { trA } from "../utils/i18n";
import type { AccessKey } from "../utils/translations";
import { EditButton, editButtonSize } from "./edit_button";

/** The editor operations the markers open. */
export interface MarkerActions {
  changeName(): void;
  changeHP(): void;
  changeImage(): void;
  changeSubImage(): void;
  changeEvolutionInfo(): void;
  changeMidInfo(): void;
  changeSkill1(): void;
  changeSkill2(): void;
  changePassive(): void;
  changeCardInfo(): void;
}

interface Marker {
  region: keyof MarkerActions;
  icon: number;
  top: number;
  left: number;
  /** The grade table's marker group it belongs to; null for the markers of every card. */
  grades: GradeMarker | null;
}

/** Markers in stacking order; top and left are fractions of the card's height and width. */
export const markers: readonly Marker[] = [
  { region: "changeName", icon: 1, top: 0.01, left: 0.25, grades: null },
  { region: "changeHP", icon: 1, top: 0.01, left: 0.8, grades: null },
  { region: "changeImage", icon: 2, top: 0.25, left: 0.45, grades: null },
  { region: "changeSubImage", icon: 2, top: 0.08, left: 0.05, grades: "stage" },
  { region: "changeEvolutionInfo", icon: 1, top: 0.06, left: 0.35, grades: "stage" },
  { region: "changeMidInfo", icon: 1, top: 0.43, left: 0.7, grades: "panels" },
  { region: "changeSkill1", icon: 1, top: 0.55, left: 0.55, grades: null },
  { region: "changeSkill2", icon: 1, top: 0.7, left: 0.55, grades: null },
  { region: "changePassive", icon: 1, top: 0.82, left: 0.5, grades: null },
  { region: "changeCardInfo", icon: 1, top: 0.88, left: 0.8, grades: "panels" },
];

export function markerShown(marker: Marker, grade: string): boolean {
  return marker.grades === null || gradeShowsMarker(marker.grades, grade);
}

export interface PlacedMarker {
  marker: Marker;
  /** Its place in the stacking order. */
  layer: number;
  drawn: Rect;
  hit: Rect;
}

/**
 * The markers a grade shows, with the circle each draws and its touch target: at least 44 x 44,
 * and none overlapping another.
 */
export function placeMarkers(
  grade: string,
  cardWidth: number,
  cardHeight: number,
  size: number = editButtonSize(),
): PlacedMarker[] {
  const shown = markers
    .map((marker, layer) => ({ marker, layer }))
    .filter(({ marker }) => markerShown(marker, grade));
  const drawn = shown.map(({ marker }) => ({
    x: marker.left * cardWidth,
    y: marker.top * cardHeight,
    width: size,
    height: size,
  }));
  const hits = separateTargets(drawn.map((rect) => targetRect(rect)));
  return shown.map((entry, i) => ({ ...entry, drawn: drawn[i], hit: hits[i] }));
}

/** Reading order: top to bottom, then left to right, by the circles' centres. */
function readingOrder(a: PlacedMarker, b: PlacedMarker): number {
  const rowA = Math.round((a.drawn.y + a.drawn.height / 2) / 8);
  const rowB = Math.round((b.drawn.y + b.drawn.height / 2) / 8);
  return rowA - rowB || a.drawn.x - b.drawn.x;
}

/**
 * The edit markers over the card; a marker hidden by the grade leaves an empty box in its place.
 * They come in reading order, so Tab and a screen reader go down the card; the stacking order
 * stays that of the layers.
 */
export function EditMarkers(props: {
  grade: string;
  cardWidth: number;
  cardHeight: number;
  actions: MarkerActions;
}) {
  const placed = placeMarkers(props.grade, props.cardWidth, props.cardHeight).sort(readingOrder);
  const hidden = markers.filter((marker) => !markerShown(marker, props.grade));
  return (
    <>
      {placed.map(({ marker, layer, drawn, hit }) => (
        <EditButton
          key={marker.region}
          testID={`marker-${marker.region}`}
          label={trA(`a11y.${marker.region}` as AccessKey)}
          icon={marker.icon}
          top={drawn.y}
          left={drawn.x}
          hit={hit}
          zIndex={layer + 1}
          action={() => props.actions[marker.region]()}
        />
      ))}
      {hidden.map((marker) => (
        <View key={marker.region} style={{ width: 0, height: 0 }} />
      ))}
    </>
  );
}
