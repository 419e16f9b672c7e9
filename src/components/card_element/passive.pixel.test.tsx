/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { su } from "../../utils/Layout";
import { CardElement } from "../card_element";
import { Passive } from "./passive";
import {
  drawCard,
  makeTestAssets,
  near,
  setupCard,
  solidImage,
} from "../../../test_support/test_assets";

const green = near.color([0, 255, 0, 255]);
const red = near.color([255, 0, 0, 255]);
const assets = makeTestAssets({
  images: {
    "assets/images/types/colorless.png": solidImage("#00ff00"),
    "assets/images/types/fire.png": solidImage("#ff0000"),
  },
});
/**
 * The left edge of each icon place and their common top, in card units. Any series other than ss
 * is expected at the sm places.
 */
const places = {
  ss: { top: 342, weakness: 54.15, resistance: 128.25, retreat: 205.2 },
  sm: { top: 344, weakness: 51.3, resistance: 136.8, retreat: 213.75 },
};
/**
 * A search region with two units to spare to the left of the icon, above it and below it. It is 40
 * wide and neighbouring places are at least 74.1 apart, so no region reaches into the next.
 */
const item = (x: number, top: number) => ({ x: x - 2, y: top - 2, w: 40, h: su(8) + 4 });

describe("Passive", () => {
  it.each(["ss", "sm", "xx"])(
    "series %s: the new card's three icons at their places",
    async (series) => {
      // Only the series is given, so weakness, resistance and retreat are those of a new card,
      // each expected to show one colorless icon.
      setupCard({ series });
      const place = series === "ss" ? places.ss : places.sm;
      const px = await drawCard(<Passive />, { scale: 4, assets });
      for (const x of [place.weakness, place.resistance, place.retreat]) {
        const ink = px.bounds(green, item(x, place.top));
        expect(ink?.left).toBeCloseTo(x, 0);
        expect(ink?.top).toBeCloseTo(place.top, 0);
        expect(ink!.right - ink!.left).toBeCloseTo(su(8), 0);
      }
      // The green on the whole card must equal the green in the three regions, so a fourth icon or
      // one out of place fails even when the expected three are right.
      expect(px.count(green)).toBe(
        [place.weakness, place.resistance, place.retreat].reduce(
          (sum, x) => sum + px.count(green, item(x, place.top)),
          0,
        ),
      );
    },
  );

  // Retreat is held as text. Words, an empty string and negative numbers all give no icons rather
  // than an error.
  it.each`
    retreat  | icons
    ${"1"}   | ${1}
    ${"3"}   | ${3}
    ${"5"}   | ${5}
    ${"0"}   | ${0}
    ${""}    | ${0}
    ${"two"} | ${0}
    ${"-2"}  | ${0}
  `(
    "retreat $retreat: $icons colorless icons from the retreat place",
    async ({ retreat, icons }) => {
      // Weakness and resistance are emptied because their colorless icons would widen the green
      // bounds.
      setupCard({ series: "ss", retreat, weakness: "", resistance: "" });
      const px = await drawCard(<Passive />, { scale: 4, assets });
      const ink = px.bounds(green);
      if (icons === 0) {
        expect(ink).toBeNull();
        return;
      }
      expect(ink?.left).toBeCloseTo(places.ss.retreat, 0);
      // The icons stand side by side without gaps, so three of them span exactly 3 × su(8).
      expect(ink!.right - ink!.left).toBeCloseTo(icons * su(8), 0);
    },
  );

  // An empty or unknown weakness leaves its place blank; the resistance icon does not move left to
  // fill it.
  it.each`
    weakness    | resistance | at
    ${""}       | ${"fire"}  | ${"resistance"}
    ${"fire"}   | ${""}      | ${"weakness"}
    ${"plasma"} | ${"fire"}  | ${"resistance"}
  `(
    "weakness $weakness, resistance $resistance: one fire icon, at the $at",
    async ({ weakness, resistance, at }) => {
      setupCard({ series: "sm", weakness, resistance, retreat: "0" });
      const px = await drawCard(<Passive />, { scale: 4, assets });
      const ink = px.bounds(red);
      expect(ink?.left).toBeCloseTo(places.sm[at as "weakness" | "resistance"], 0);
      // A second red icon at the other place would stretch the bounds by the 85.5 between 51.3 and
      // 136.8, so a width of one icon proves there is only one.
      expect(ink!.right - ink!.left).toBeCloseTo(su(8), 0);
    },
  );
});

describe("retreatEnergyList", () => {
  // The box keeps its 99.75 width whatever the count, so the layout around it stays put. Its
  // height follows the icon size, and falls to 0 when there are no icons, including for a negative
  // count.
  it.each`
    count | size      | height
    ${3}  | ${su(18)} | ${su(18)}
    ${5}  | ${su(18)} | ${su(18)}
    ${0}  | ${su(8)}  | ${0}
    ${-1} | ${su(8)}  | ${0}
  `("$count icons of $size: a 99.75-wide box $height high", async ({ count, size, height }) => {
    setupCard();
    const list = new CardElement(assets).retreatEnergyList(count, size);
    expect(list.width).toBeCloseTo(99.75, 5);
    expect(list.height).toBeCloseTo(height, 5);
    // The list is drawn directly at (10, 10), without the Passive component, so the ink measures
    // only its own icons.
    const px = await drawCard(<>{list.draw(10, 10)}</>, { scale: 4, assets });
    const ink = px.bounds(green);
    if (count <= 0) expect(ink).toBeNull();
    // Not squeezed: five su(18) icons run past the 99.75 box on a 390-wide layout.
    else expect(ink!.right - ink!.left).toBeCloseTo(count * size, 0);
  });
});
