/*
 * Renders the overlay host and drives it through `Common`, checking how dialogs and sheets stack,
 * close, rebuild and lay out; a last group checks the edit button's geometry and press. Open
 * overlays belong to the shared `navigation` object and not to the rendered tree, so tests render
 * the host first and open inside act, which lets React apply the update before the next query.
 * Queries skip elements hidden from the screen reader unless told otherwise, which matters once
 * one dialog covers another.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text } from "react-native";

import { EditButton } from "../components/edit_button";
import { navigation, OverlayHost } from "../platform/navigation";
import { Common } from "./common";

const common = new Common();

// Dialogs fade in frame by frame; the frames run inside act where a test lets time pass.
beforeEach(() => jest.useFakeTimers());
// `navigation` outlives a test, so a dialog left open would turn up in the next one. The pending
// timers must run while the fake clock is still installed, and inside act because they may update
// the tree.
afterEach(() => {
  act(() => {
    navigation.closeAll();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe("dialogs and sheets", () => {
  it("stacks dialogs and closes the top-most on each back", () => {
    render(<OverlayHost />);
    act(() => common.myDialog(<Text>First</Text>, <Text>one</Text>, []));
    act(() => common.myDialog(<Text>Second</Text>, <Text>two</Text>, []));
    // The lower one is kept from the screen reader while the upper one is open.
    expect(screen.getAllByTestId("dialog", { includeHiddenElements: true })).toHaveLength(2);
    act(() => navigation.back());
    expect(screen.getByText("First")).toBeTruthy();
    expect(screen.queryByText("Second")).toBeNull();
    act(() => navigation.back());
    expect(screen.queryByTestId("dialog")).toBeNull();
  });

  it("closes only the dialog whose barrier is tapped", () => {
    render(<OverlayHost />);
    act(() => common.myDialog(<Text>Detail</Text>, <Text>card</Text>, []));
    act(() => common.myDialog(<Text>Ask</Text>, <Text>sure?</Text>, []));
    // Barriers come in stacking order, so with two dialogs index 1 is the upper one. Hidden
    // elements are included so that the lower barrier is found as well and the order can be relied
    // on.
    const barriers = screen.getAllByTestId("overlay-barrier", { includeHiddenElements: true });
    fireEvent.press(barriers[barriers.length - 1]);
    expect(screen.getByText("Detail")).toBeTruthy();
    expect(screen.queryByText("Ask")).toBeNull();
  });

  it("closes every dialog above the page at once", () => {
    render(<OverlayHost />);
    act(() => common.myDialog(<Text>A</Text>, null, []));
    act(() => common.myBottomSheet(300, "Sheet", null, []));
    act(() => navigation.closeAll());
    expect(screen.queryByText("A")).toBeNull();
    expect(screen.queryByText("Sheet")).toBeNull();
  });

  it("rebuilds content through refresh without closing, and keeps content state", () => {
    // A plain variable, not React state: changing it redraws nothing, so the new text can appear
    // only if refresh runs the builder again.
    let picked = "none";
    // Declared outside the builder so that its identity stays the same between rebuilds. A
    // component created inside would be a new type each time, and React would remount it with its
    // count back at 0.
    function Counter() {
      const [n, setN] = useState(0);
      return (
        <Pressable onPress={() => setN(n + 1)}>
          <Text>{`taps ${n}`}</Text>
        </Pressable>
      );
    }
    render(<OverlayHost />);
    act(() =>
      common.myDialog(
        <Text>Pick</Text>,
        (refresh) => (
          <>
            <Text>{`picked ${picked}`}</Text>
            <Pressable testID="pick" onPress={() => refresh(() => (picked = "fire"))} />
            <Counter />
          </>
        ),
        [],
      ),
    );
    // The counter is raised before the refresh, so "taps 1" afterwards proves that its state
    // outlived the rebuild.
    fireEvent.press(screen.getByText("taps 0"));
    fireEvent.press(screen.getByTestId("pick"));
    expect(screen.getByText("picked fire")).toBeTruthy();
    expect(screen.getByText("taps 1")).toBeTruthy();
  });

  it("shows a sheet of the given height with its title and actions", () => {
    render(<OverlayHost />);
    act(() =>
      common.myBottomSheet(320, "Select Hologram", <Text>grid</Text>, [<Text key="ok">OK</Text>]),
    );
    expect(screen.getByTestId("bottom-sheet")).toHaveStyle({ height: 320 });
    expect(screen.getByText("Select Hologram")).toBeTruthy();
    expect(screen.getByText("OK")).toBeTruthy();
  });

  it("puts a dialog's body in a scroll view so a tall body scrolls", () => {
    render(<OverlayHost />);
    act(() =>
      common.myDialog(<Text>Long</Text>, <Text style={{ height: 5000 }}>tall</Text>, [
        <Text key="a">Act</Text>,
      ]),
    );
    const dialog = screen.getByTestId("dialog");
    // findByType throws unless there is exactly one match, so this also rules out a second, nested
    // scroll view.
    expect(dialog.findByType(ScrollView)).toBeTruthy();
    expect(screen.getByText("Act")).toBeTruthy();
  });
});

describe("EditButton", () => {
  // Each row is a kind and the number of icons it draws; kind 3 draws none yet must still react to
  // a press.
  it.each([
    [1, 1],
    [2, 1],
    [3, 0],
  ])("of kind %i shows %i icon and runs its action", (kind, icons) => {
    const action = jest.fn();
    render(<EditButton icon={kind} top={10} left={20} action={action} testID="marker" />);
    const marker = screen.getByTestId("marker");
    // The circle's offset is relative to its target, so the two are added. If the target began at
    // left 15, the circle would need an offset of 5 to land at 20.
    const target = StyleSheet.flatten(marker.props.style);
    const circle = StyleSheet.flatten(screen.getByTestId("circle-marker").props.style);
    // The circle is drawn at (left, top); the target around it is at least 44 x 44.
    expect([target.left + circle.left, target.top + circle.top]).toEqual([20, 10]);
    // Taking the smaller side checks width and height at once.
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);
    expect(screen.UNSAFE_queryAllByType(MaterialIcons)).toHaveLength(icons);
    fireEvent.press(marker);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
