/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import type { ComponentType } from "react";

import { BottomInfo } from "./bottom_info";
import { EvolutionInfo } from "./evolution_info";
import { HP } from "./hp";
import { MidInfo } from "./mid_info";
import { Name } from "./name";
import { Passive } from "./passive";
import { SkillInfo } from "./skill_info";
import { Type } from "./type";
import { drawCard, near, setupCard } from "../../../test_support/test_assets";

// Korean, Latin, emoji with joiners, right-to-left scripts, combining marks, one endless word.
const mixed = "이름이 아주 긴 몬스터 Vornix 🐉👩‍👩‍👧 مرحبا بالعالم שלום e\u0301\u0301\u0301 \u200b";
/**
 * The run of 3000 letters offers no place to break a line, and the newline forces a further line
 * after it, so both wrapping and cutting are put under strain.
 */
const huge = `${mixed.repeat(300)}${"W".repeat(3000)}\n${mixed.repeat(50)}`;
const texts = {
  name: huge,
  skill1Name: huge,
  skill2Name: huge,
  skill1Desc: huge,
  skill2Desc: huge,
};
const allTexts = {
  ...texts,
  evolution: huge,
  midInfo: huge,
  bottomInfo: huge,
  skill1Dmg: huge,
  skill2Dmg: huge,
};

const margin = 20;
/**
 * Four strips frame the 285 x 400 card. The top and bottom ones are 325 wide and so take in the
 * corners, leaving the side strips just the card's height.
 */
const outside = [
  { x: -margin, y: -margin, w: 285 + 2 * margin, h: margin },
  { x: -margin, y: 400, w: 285 + 2 * margin, h: margin },
  { x: -margin, y: 0, w: margin, h: 400 },
  { x: 285, y: 0, w: margin, h: 400 },
];

const elements: [string, ComponentType][] = [
  ["Name", Name],
  ["HP", HP],
  ["Type", Type],
  ["EvolutionInfo", EvolutionInfo],
  ["MidInfo", MidInfo],
  ["BottomInfo", BottomInfo],
  ["SkillInfo", SkillInfo],
  ["Passive", Passive],
];
const grades = ["basic", "stage1", "v_basic", "gx_stage2", "", "nonsense"];
/**
 * Eight elements by six grades give 48 cases. BottomInfo draws nothing on a grade that is not
 * plain, so its check passes there without any text.
 */
const cases = elements.flatMap(([label, Element]) =>
  grades.map((grade) => ({ label, Element, grade })),
);

describe("any text of any length draws inside the card", () => {
  it.each(cases)("$label, grade $grade", async ({ Element, grade }) => {
    setupCard({ ...allTexts, grade, type: "dark", hp: 123456789012 });
    // Without the margin the canvas would end at the card's edge and stray ink could not be seen.
    const px = await drawCard(<Element />, { scale: 1, margin });
    for (const region of outside) expect(px.count(near.ink, region)).toBe(0);
  });
});

describe("values the editors never make", () => {
  // Names such as toString, constructor and __proto__ exist on every ordinary object, so a
  // careless key lookup would find an inherited value instead of nothing. The huge retreat counts
  // matter because retreatEnergyList must cap its icons at what spans the card.
  it.each`
    fields
    ${{ hp: Number.NaN, type: "", weakness: "x", resistance: "__proto__", retreat: "9".repeat(40) }}
    ${{ hp: -7, type: "toString", skill1Energy: {}, skill2Energy: { 1: "constructor" }, retreat: "1e9" }}
  `("$fields draws without throwing", async ({ fields }) => {
    setupCard({ ...texts, ...fields });
    // All elements share one drawing, so a throw from any of them fails the row.
    const px = await drawCard(
      <>
        {elements.map(([label, Element]) => (
          <Element key={label} />
        ))}
      </>,
      { scale: 1, margin },
    );
    for (const region of outside) expect(px.count(near.ink, region)).toBe(0);
  });
});
