/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { Name, plainNameFit } from "./card_element/name";
import { SkillInfo } from "./card_element/skill_info";
import { drawCard, near, setupCard, textAssets } from "../../test_support/test_assets";
import { fieldFit, fitNoteKey, type FitField } from "./text_fit_notes";

/**
 * Twenty wide glyphs with no space between them, so that even at 0.55 of its size, the floor of
 * the fitting, the name overruns its room and is cut.
 */
const wide = "W".repeat(20);

describe("the editors' notes follow the face's fitting", () => {
  it.each<[string, FitField, string, "fits" | "smaller" | "cut"]>([
    ["basic", "name", "Emberling", "fits"],
    ["basic", "name", "Volcanic Emberlingus", "smaller"],
    ["basic", "name", wide, "cut"],
    ["gx_basic", "name", "Emberling", "fits"],
    ["gx_basic", "name", "Volcanic Emberl", "smaller"],
    ["v_basic", "name", "이름이 아주 긴 몬스터입니다", "cut"],
    ["v_basic", "name", "불꽃 몬스터 엠버", "smaller"],
    ["basic", "skill1Name", "Dragon Breath", "fits"],
    // Three lines at its size would push the description onto the rule above the second skill.
    ["basic", "skill1Name", "Volcanic Eruption Blast", "smaller"],
    ["basic", "skill1Dmg", "120+", "fits"],
    ["basic", "skill1Dmg", "12345", "smaller"],
    ["basic", "skill1Dmg", "1234567890", "cut"],
    ["gx_basic", "skill2Name", "불꽃몬스 ".repeat(10).trim(), "cut"],
    ["basic", "skill2Desc", "Flip a coin.", "fits"],
    ["basic", "skill2Desc", "강".repeat(50), "cut"],
    ["stage1", "evolution", "Evolves from Emberling", "fits"],
    ["basic", "midInfo", "A small fire monster.", "fits"],
    ["basic", "bottomInfo", "It sleeps in warm ash.", "fits"],
  ])("%s %s %j: %s", (grade, field, text, state) => {
    const card = setupCard({ grade });
    // fieldFit answers "fits" when the fitting throws, so the "fits" rows alone would pass with
    // fonts that cannot be decoded; the "smaller" and "cut" rows show that the text was really
    // measured.
    expect(fieldFit(card, textAssets(), field, text)).toBe(state);
    expect(fitNoteKey(state) === null).toBe(state === "fits");
    // Asking changes nothing on the card.
    expect(card[field]).not.toBe(text);
  });

  it("draws a name that fits at its size, and one that does not smaller, inside its room", async () => {
    setupCard({ grade: "basic", type: "dark", name: "Volcanic" });
    // Name is given no card, so each drawing has to come before the next setupCard replaces the
    // card it shows.
    const short = (await drawCard(<Name />, { scale: 4 })).bounds(near.white)!;
    setupCard({ grade: "basic", type: "dark", name: "Volcanic Emberlingus" });
    const long = (await drawCard(<Name />, { scale: 4 })).bounds(near.white)!;
    // The long name has a "g" hanging below the baseline and "Volcanic" has nothing there, yet its
    // ink must still be the shorter, so only a smaller size can pass.
    expect(long.bottom - long.top).toBeLessThan(short.bottom - short.top);
    expect(long.right).toBeLessThanOrEqual(57 + 142.5 + 0.5);
  });

  // At 0.9 of its size "Volcanic Tidewyrm" measures just inside the box, yet the line breaker
  // put "Tidewyrm" on a second line, which one-line names do not draw.
  it.each(["Volcanic Tidewyrm", "Volcanic Emberlingus", "Tidewyrm Emberling"])(
    "a plain name drawn smaller shows every word: %s",
    async (name) => {
      // The ink of this one word at its own size is the yardstick for all three names.
      setupCard({ grade: "basic", type: "dark", name: "Volcanic" });
      const first = (await drawCard(<Name />, { scale: 4 })).bounds(near.white)!;
      const card = setupCard({ grade: "basic", type: "dark", name });
      const fitted = plainNameFit(card, textAssets());
      const lines = fitted.text.layers[fitted.text.layers.length - 1].getLineMetrics();
      // The same condition as showsAll in the fitting: a word pushed onto a line that is not drawn
      // leaves the last line's endIndex short of the text. The length is that of the laid text,
      // since the layout may add word joiners that the name lacks.
      expect(lines.at(-1)!.endIndex).toBeGreaterThanOrEqual(fitted.text.laid.length);
      const whole = (await drawCard(<Name />, { scale: 4 })).bounds(near.white)!;
      // The second word's ink runs on past where the first alone ends.
      expect(whole.right).toBeGreaterThan(first.right + 20);
      expect(whole.right).toBeLessThanOrEqual(57 + 142.5 + 0.5);
    },
  );

  it("keeps skill 1's long name and description above skill 2", async () => {
    // Skill 2 is left blank so that white ink found in its area can only have come down from skill
    // 1.
    setupCard({
      grade: "basic",
      type: "dark",
      skill1Name: "Volcanic Eruption Blast Wave",
      skill1Desc: "Discard two energies from this monster.\nFlip a coin.\nIf heads, burn.",
      skill2Name: "",
      skill2Desc: "",
      skill2Dmg: "",
    });
    const px = await drawCard(<SkillInfo />, { scale: 2 });
    expect(px.count(near.white, { x: 0, y: 292 - 1.3, w: 285, h: 60 })).toBe(0);
    // Guards the zero above: a drawing with no text at all would pass that check, but not this
    // one.
    expect(px.count(near.white, { x: 0, y: 232, w: 285, h: 58 })).toBeGreaterThan(0);
  });
});
