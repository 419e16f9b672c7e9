/*
 * Pins the grade rules as tables: which grades a series offers and puts banners on, which
 * composition a face draws, and which texts and edit markers go with a grade. Compositions depend
 * on series and grade together, families and markers on the grade alone. Both tables include text
 * that is no grade, to fix the fallbacks.
 */
import {
  bannerGrades,
  compositionOf,
  gradeFamily,
  gradeShowsMarker,
  isPlainGrade,
  offeredGrades,
} from "./card_grades";

describe("the grade table", () => {
  it("offers each series its grades in the picker's order, with banners on the stage grades", () => {
    // Array order counts here: v_basic ranks 3 + 0, so it follows stage2 at 2. v_stage1 and
    // v_stage2 list no series and stay out.
    expect(offeredGrades("ss")).toEqual(["basic", "stage1", "stage2", "v_basic"]);
    expect(offeredGrades("sm")).toEqual([
      "basic",
      "stage1",
      "stage2",
      "gx_basic",
      "gx_stage1",
      "gx_stage2",
    ]);
    expect(bannerGrades("ss")).toEqual(["stage1", "stage2"]);
    expect(bannerGrades("sm")).toEqual(["stage1", "stage2", "gx_stage1", "gx_stage2"]);
  });

  // A family foreign to the series falls back to basicCard whatever its stage, as gx_stage1 does
  // on ss. The toString row needs the own-property lookup, since an inherited name must not pass
  // as a grade.
  it.each`
    grade          | sm               | ss
    ${"basic"}     | ${"basicCard"}   | ${"basicCard"}
    ${"stage1"}    | ${"stageCard"}   | ${"stageCard"}
    ${"stage2"}    | ${"stageCard"}   | ${"stageCard"}
    ${"gx_basic"}  | ${"basicCardGX"} | ${"basicCard"}
    ${"gx_stage1"} | ${"stageCardGX"} | ${"basicCard"}
    ${"gx_stage2"} | ${"stageCardGX"} | ${"basicCard"}
    ${"v_basic"}   | ${"basicCard"}   | ${"basicCardGX"}
    ${"v_stage1"}  | ${"basicCard"}   | ${"stageCardGX"}
    ${"v_stage2"}  | ${"basicCard"}   | ${"stageCardGX"}
    ${""}          | ${"basicCard"}   | ${"basicCard"}
    ${"toString"}  | ${"basicCard"}   | ${"basicCard"}
  `("$grade draws $sm on sm and $ss on ss", ({ grade, sm, ss }) => {
    expect(compositionOf("sm", grade)).toBe(sm);
    expect(compositionOf("ss", grade)).toBe(ss);
    // Any series but "ss" is drawn by the sm face.
    expect(compositionOf("", grade)).toBe(sm);
  });

  // nonsense gets family plain only as a fallback, so isPlainGrade must still refuse it. v_stage1
  // has stage 1 but no stage marker, because that marker excludes the v family.
  it.each`
    grade          | family     | plain    | stage    | panels
    ${"basic"}     | ${"plain"} | ${true}  | ${false} | ${true}
    ${"stage2"}    | ${"plain"} | ${true}  | ${true}  | ${true}
    ${"gx_stage1"} | ${"gx"}    | ${false} | ${true}  | ${false}
    ${"v_basic"}   | ${"v"}     | ${false} | ${false} | ${false}
    ${"v_stage1"}  | ${"v"}     | ${false} | ${false} | ${false}
    ${"nonsense"}  | ${"plain"} | ${false} | ${false} | ${false}
  `("$grade: family $family, plain texts $plain, markers stage $stage panels $panels", (row) => {
    expect(gradeFamily(row.grade)).toBe(row.family);
    expect(isPlainGrade(row.grade)).toBe(row.plain);
    expect(gradeShowsMarker("stage", row.grade)).toBe(row.stage);
    expect(gradeShowsMarker("panels", row.grade)).toBe(row.panels);
  });
});
