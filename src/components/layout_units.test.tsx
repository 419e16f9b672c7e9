/*
 * Checks that screens reading the layout units render again when the measured size changes, and
 * only then. A small Screen prints the size and two units as text and counts its renders, so the
 * tests can compare both values and render counts. The layout size is module state shared by the
 * tests, so it is set afresh before each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Dimensions, Text } from "react-native";

import { setLayoutSize, su, vh } from "../utils/Layout";
import { LayoutUnitsRoot, startLayoutUnits, useLayoutUnits } from "./layout_units";

let renders = 0;

/** A screen root: its text is built from the units it reads while rendering. */
function Screen() {
  // This subscription is what makes the screen render again; su and vh below are plain calls.
  const size = useLayoutUnits();
  renders++;
  return <Text testID="units">{`${size.width}x${size.height} su ${su(30)} vh ${vh(10)}`}</Text>;
}

beforeEach(() => {
  renders = 0;
  setLayoutSize(390, 844);
});

describe("layout units", () => {
  it("rebuild a screen with the units of the root's new layout, in the same render", () => {
    render(
      <LayoutUnitsRoot>
        <Text testID="root-child">child</Text>
        <Screen />
      </LayoutUnitsRoot>,
    );
    // The root's own view is the one that measures.
    const root = screen.getByTestId("root-child").parent?.parent;
    expect(root).toBeTruthy();
    // At 390x844, su(30) gives a tenth of the width and vh(10) a tenth of the height.
    expect(screen.getByTestId("units")).toHaveTextContent("390x844 su 39 vh 84.4");
    act(() => {
      fireEvent(root!, "layout", { nativeEvent: { layout: { width: 780, height: 1688 } } });
    });
    expect(screen.getByTestId("units")).toHaveTextContent("780x1688 su 78 vh 168.8");
    // Turned: the size is the root's, the units keep their portrait size.
    act(() => {
      fireEvent(root!, "layout", { nativeEvent: { layout: { width: 1688, height: 780 } } });
    });
    // The shorter side, 780, still drives su and the longer, 1688, still drives vh.
    expect(screen.getByTestId("units")).toHaveTextContent("1688x780 su 78 vh 168.8");
  });

  it("leave a screen alone when the layout is the same or empty", () => {
    render(<Screen />);
    const before = renders;
    act(() => setLayoutSize(390, 844));
    act(() => setLayoutSize(0, 0));
    expect(renders).toBe(before);
    act(() => setLayoutSize(400, 844));
    // Exactly one more render, which also shows that the screen was still subscribed after the
    // ignored sizes.
    expect(renders).toBe(before + 1);
  });

  it("stop telling a screen once it is gone", () => {
    const { unmount } = render(<Screen />);
    unmount();
    const before = renders;
    act(() => setLayoutSize(500, 900));
    expect(renders).toBe(before);
  });

  it("start at the window's size before the root's first layout", () => {
    const { width, height } = Dimensions.get("window");
    startLayoutUnits();
    render(<Screen />);
    expect(screen.getByTestId("units")).toHaveTextContent(new RegExp(`^${width}x${height} `));
  });
});
