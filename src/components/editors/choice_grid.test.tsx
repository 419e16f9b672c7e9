/*
 * Renders a small grid through the real ChoiceGrid and Choice and checks what a screen reader
 * meets: one radio group, its choices named and in row order, with the checked state on the right
 * one. Presses then have to hand the caller the choice's own value.
 */
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { Text } from "react-native";

import { Choice, ChoiceGrid } from "./choice_grid";

describe("the choice grid", () => {
  it("lays out the rows in order as one radio group of named, checkable choices", () => {
    const pressed: string[] = [];
    render(
      <ChoiceGrid
        testID="grid"
        accessibilityRole="radiogroup"
        rows={[
          ["a", "b"],
          ["c", ""],
        ]}
        rowStyle={{ flexDirection: "row" }}
        renderChoice={(choice) => (
          <Choice
            key={choice || "none"}
            testID={`choice-${choice || "none"}`}
            label={choice === "" ? "None" : `Choice ${choice}`}
            checked={choice === "b"}
            onPress={() => pressed.push(choice)}
            style={{ padding: 8 }}
          >
            <Text>{choice}</Text>
          </Choice>
        )}
      />,
    );
    const grid = screen.getByTestId("grid");
    expect(grid.props.accessibilityRole).toBe("radiogroup");
    const radios = within(grid).getAllByRole("radio");
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual([
      "Choice a",
      "Choice b",
      "Choice c",
      "None",
    ]);
    expect(radios.map((r) => r.props.accessibilityState?.checked)).toEqual([
      false,
      true,
      false,
      false,
    ]);
    // The empty string counts as a choice like the others: its key and test id fall back to
    // "none", but the press must still report "", which a truthiness check on the way would drop.
    fireEvent.press(screen.getByTestId("choice-c"));
    fireEvent.press(screen.getByTestId("choice-none"));
    expect(pressed).toEqual(["c", ""]);
  });
});
