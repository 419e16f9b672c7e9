import { View } from "react-native";

import { gradeShowsMarker, type GradeMarker } from "../model/card_grades";
import { EditButton } from "./edit_button";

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

/** The edit markers over the card; a marker hidden by the grade leaves an empty box in its place. */
export function EditMarkers(props: {
  grade: string;
  cardWidth: number;
  cardHeight: number;
  actions: MarkerActions;
}) {
  return (
    <>
      {markers.map((marker) =>
        markerShown(marker, props.grade) ? (
          <EditButton
            key={marker.region}
            testID={`marker-${marker.region}`}
            icon={marker.icon}
            top={marker.top * props.cardHeight}
            left={marker.left * props.cardWidth}
            action={() => props.actions[marker.region]()}
          />
        ) : (
          <View key={marker.region} style={{ width: 0, height: 0 }} />
        ),
      )}
    </>
  );
}
