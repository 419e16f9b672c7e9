// The kinds of edit a user makes on the card maker, as the web benches make them: each opens its
// editor or picker, enters round i's value (each round's differs from the one before), and is
// confirmed by a tap on its `confirm` button; `applied` waits until the card holds the value.
import type { Page } from "playwright-core";

import { openCrop, overlaysClosed, tap, typeInto } from "../e2e/card_page";
import { hologramKeys, typeKeys } from "../src/model/card_types";

export type EditKind = "name" | "hp" | "type" | "frame" | "hologram" | "skill" | "picture" | "undo";

export interface Edit {
  kind: EditKind;
  what: string;
  /** Opens the editor or picker and enters round i's value. */
  enter(page: Page, i: number): Promise<void>;
  confirm: string;
  /** The edit has reached the card: round i's value is in the card state. */
  applied(page: Page, i: number): Promise<void>;
}

const typeOf = (i: number) => typeKeys[(i + 1) % typeKeys.length];
const frames = [
  ["ss", "stage1"],
  ["ss", "basic"],
] as const;
const frameOf = (i: number) => frames[i % frames.length];
const hologramOf = (i: number) => hologramKeys[i % hologramKeys.length];

/** Waits until the card state's field holds the value. */
const holds = (page: Page, field: string, value: string | number) =>
  page
    .waitForFunction(
      ([f, v]) =>
        (
          window as unknown as { vornCardState?: () => Record<string, unknown> | null }
        ).vornCardState?.()?.[f] === v,
      [field, value] as const,
    )
    .then(() => undefined);

/** Every kind of edit but undo; the picture edit picks `photos` in turn. */
export function edits(photos: Buffer[]): Edit[] {
  let pictureBefore: unknown = null;
  return [
    {
      kind: "name",
      what: "marker-changeName, type a name, editor-confirm",
      confirm: "editor-confirm",
      enter: async (page, i) => {
        await tap(page, "marker-changeName");
        await typeInto(page, `Vornix ${i + 100}`);
      },
      applied: (page, i) => holds(page, "name", `Vornix ${i + 100}`),
    },
    {
      kind: "hp",
      what: "marker-changeHP, type hit points, editor-confirm",
      confirm: "editor-confirm",
      enter: async (page, i) => {
        await tap(page, "marker-changeHP");
        await typeInto(page, String(100 + i));
      },
      applied: (page, i) => holds(page, "hp", 100 + i),
    },
    {
      kind: "type",
      what: "menu-changeType, tap a type, type-confirm",
      confirm: "type-confirm",
      enter: async (page, i) => {
        await tap(page, "menu-changeType");
        await tap(page, `type-${typeOf(i)}`);
      },
      applied: (page, i) => holds(page, "type", typeOf(i)),
    },
    {
      kind: "frame",
      what: "menu-changeFrame, tap a series and a grade, frame-confirm",
      confirm: "frame-confirm",
      enter: async (page, i) => {
        const [series, grade] = frameOf(i);
        await tap(page, "menu-changeFrame");
        await tap(page, `series-${series}`);
        await tap(page, `grade-${series}-${grade}`);
      },
      applied: (page, i) => holds(page, "grade", frameOf(i)[1]),
    },
    {
      kind: "hologram",
      what: "menu-changeHologram, tap a hologram, hologram-confirm",
      confirm: "hologram-confirm",
      enter: async (page, i) => {
        await tap(page, "menu-changeHologram");
        await tap(page, `hologram-${hologramOf(i)}`);
      },
      applied: (page, i) => holds(page, "hologram", hologramOf(i)),
    },
    {
      kind: "skill",
      what: "marker-changeSkill1, type a skill name, editor-confirm",
      confirm: "editor-confirm",
      enter: async (page, i) => {
        await tap(page, "marker-changeSkill1");
        await typeInto(page, `Spark ${i + 100}`, "skill-name");
      },
      applied: (page, i) => holds(page, "skill1Name", `Spark ${i + 100}`),
    },
    {
      kind: "picture",
      what: "marker-changeImage, pick a photo, crop-confirm",
      confirm: "crop-confirm",
      enter: async (page, i) => {
        pictureBefore = await page.evaluate(() => window.vornCardState?.()?.mainImageFile);
        await openCrop(page, photos[i % photos.length]);
        // The crop screen lays the photo out before a user can confirm it.
        await page.waitForTimeout(300);
      },
      applied: async (page) => {
        await page.getByTestId("crop-screen").waitFor({ state: "detached" });
        await page.waitForFunction(
          (before) => {
            const now = window.vornCardState?.()?.mainImageFile;
            return Boolean(now) && now !== before;
          },
          pictureBefore,
          { timeout: 30_000 },
        );
      },
    },
  ];
}

/** The undo edit: a name entered, then the undo control tapped, which gives the old name back. */
export const undoEdit = (undoTestId: string): Edit => ({
  kind: "undo",
  what: `a name entered, then ${undoTestId}`,
  confirm: undoTestId,
  enter: async (page, i) => {
    await tap(page, "marker-changeName");
    await typeInto(page, `Undone ${i}`);
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    await holds(page, "name", `Undone ${i}`);
  },
  applied: (page, i) =>
    page
      .waitForFunction((name) => window.vornCardState?.()?.name !== name, `Undone ${i}`)
      .then(() => undefined),
});

/** Makes the edit whole: entered, confirmed with a plain tap, on the card, its overlay closed. */
export async function makeEdit(page: Page, edit: Edit, i: number): Promise<void> {
  await edit.enter(page, i);
  await tap(page, edit.confirm);
  await edit.applied(page, i);
  await overlaysClosed(page);
}
