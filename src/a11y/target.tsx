import type { ReactNode } from "react";
import { Pressable, type PressableProps } from "react-native";

import { paddingToTarget } from "./hit_area";

export interface TargetProps extends Omit<PressableProps, "style" | "children"> {
  /** The drawn box's size: the target grows it to 44 x 44 with transparent padding. */
  drawnWidth: number;
  drawnHeight: number;
  children: ReactNode | ((state: { pressed: boolean }) => ReactNode);
}

/**
 * A control whose touch target is its drawn box grown to at least 44 x 44 by transparent padding;
 * a negative margin of the same size keeps the drawn box where the layout puts it.
 */
export function Target({ drawnWidth, drawnHeight, children, ...props }: TargetProps) {
  return (
    <Pressable
      {...props}
      style={[{ alignSelf: "center" }, paddingToTarget(drawnWidth, drawnHeight)]}
    >
      {children}
    </Pressable>
  );
}
