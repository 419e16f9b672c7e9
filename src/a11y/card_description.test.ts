/*
 * Checks the spoken description of a card against full sentences in English and Korean. One sample
 * card is spread into variants that change only the fields a case is about, and each goes through
 * `describeCard`. The whole-text cases fix wording and order, while the later ones check the
 * evolution line and that single fields are really read.
 */
import { describeCard, type DescribedCard } from "./card_description";

/**
 * Chosen to reach the edge cases: the cost slots lightning, colorless, lightning read as "2
 * Lightning, 1 Colorless", and the line break in `bottomInfo` reads as a space. `evolution` is
 * filled in although a basic card does not show it, so its absence can be tested.
 */
const basic: DescribedCard = {
  series: "ss",
  grade: "basic",
  name: "Sparkit",
  hp: 120,
  type: "lightning",
  evolution: "Evolves from Zapling",
  skill1Name: "Jolt",
  skill1Desc: "Flip a coin",
  skill1Dmg: "30",
  skill1Energy: { 1: "lightning", 2: "colorless", 3: "lightning", 4: "", 5: "" },
  skill2Name: "Storm",
  skill2Desc: "",
  skill2Dmg: "120+",
  skill2Energy: { 1: "", 2: "", 3: "", 4: "", 5: "" },
  weakness: "fighting",
  resistance: "metal",
  retreat: "2",
  midInfo: "No. 7 Spark Vornix.",
  bottomInfo: "It hums\nbefore rain",
};

describe("card description", () => {
  it.each([
    [
      "en",
      basic,
      "SS series, basic card. Sparkit, HP 120, Lightning type. " +
        "Skill 1: Jolt, cost 2 Lightning, 1 Colorless, damage 30. Flip a coin. " +
        "Skill 2: Storm, cost none, damage 120+. " +
        "Weakness Fighting, resistance Metal, retreat 2. No. 7 Spark Vornix. It hums before rain.",
    ],
    [
      "ko",
      basic,
      "SS 시리즈, 기본 카드. Sparkit, HP 120, 번개 타입. " +
        "기술 1: Jolt, 비용 번개 2, 무색 1, 데미지 30. Flip a coin. " +
        "기술 2: Storm, 비용 없음, 데미지 120+. " +
        "약점 격투, 저항력 강철, 후퇴 2. No. 7 Spark Vornix. It hums before rain.",
    ],
    [
      "en",
      { ...basic, series: "sm", grade: "gx_stage1", name: "" },
      "SM series, gx_stage1 card. none, HP 120, Lightning type. Evolves from Zapling. " +
        "Skill 1: Jolt, cost 2 Lightning, 1 Colorless, damage 30. Flip a coin. " +
        "Skill 2: Storm, cost none, damage 120+. " +
        "Weakness Fighting, resistance Metal, retreat 2.",
    ],
    [
      "ko",
      { ...basic, series: "ss", grade: "v_basic", type: "dragon", weakness: "" },
      "SS 시리즈, V기본 카드. Sparkit, HP 120, 드래곤 타입. " +
        "기술 1: Jolt, 비용 번개 2, 무색 1, 데미지 30. Flip a coin. " +
        "기술 2: Storm, 비용 없음, 데미지 120+. " +
        "약점 없음, 저항력 강철, 후퇴 2.",
    ],
  ] as const)("in %s reads the card as its face shows it", (language, card, text) => {
    expect(describeCard(card, language)).toBe(text);
  });

  it("names the evolution line on plain stage cards and leaves it out on basic ones", () => {
    const stage = describeCard({ ...basic, grade: "stage2" }, "en");
    expect(stage).toContain("stage2 card. Sparkit, HP 120, Lightning type. Evolves from Zapling.");
    expect(describeCard(basic, "en")).not.toContain("Zapling");
  });

  it.each(["name", "hp", "type", "skill2Dmg", "retreat", "bottomInfo"] as const)(
    "follows a change of %s",
    (field) => {
      // Each replacement differs from the sample's value, such as 99 for HP 120 or "7" for retreat
      // "2"; an equal one would fail the test.
      const changed = { ...basic, [field]: field === "hp" ? 99 : field === "type" ? "fire" : "7" };
      expect(describeCard(changed, "en")).not.toBe(describeCard(basic, "en"));
    },
  );
});
