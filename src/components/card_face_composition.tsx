/*
 * Decides which elements make up a card face and paints them in order. Series and grade give a
 * composition name, the name selects a list of element names, and CardStack turns each into its
 * component. Stage stacks add SubImage, Grade and EvolutionInfo to the basic ones, while GX stacks
 * leave out MidInfo and BottomInfo. CardStack passes no props, so elements such as Passive take
 * the card from context and throw outside a provider.
 */
import { Group, rect } from "@shopify/react-native-skia";
import type { ComponentType } from "react";

import { compositionOf, type CompositionName } from "../model/card_grades";
import { cardBox } from "../model/card_layout";
import { Background } from "./card_element/background";
import { BottomInfo } from "./card_element/bottom_info";
import { EvolutionInfo } from "./card_element/evolution_info";
import { Frame } from "./card_element/frame";
import { Grade } from "./card_element/grade";
import { HP } from "./card_element/hp";
import { Hologram } from "./card_element/hologram";
import { MainImage } from "./card_element/main_image";
import { MidInfo } from "./card_element/mid_info";
import { Name } from "./card_element/name";
import { Passive } from "./card_element/passive";
import { SkillInfo } from "./card_element/skill_info";
import { SubImage } from "./card_element/sub_image";
import { Type } from "./card_element/type";

/**
 * The keys are the names the stacks may use. Because satisfies keeps them as literal types, a
 * misspelt name in a stack fails to compile.
 */
export const cardElements = {
  Background,
  MainImage,
  Frame,
  SubImage,
  Grade,
  EvolutionInfo,
  Name,
  HP,
  Type,
  MidInfo,
  SkillInfo,
  Passive,
  BottomInfo,
  Hologram,
} satisfies Record<string, ComponentType>;
export type CardElementName = keyof typeof cardElements;

/** The four stacks of the card face, bottom layer first. */
export const compositions = {
  basicCard: [
    "Background",
    "MainImage",
    "Frame",
    "Name",
    "HP",
    "Type",
    "MidInfo",
    "SkillInfo",
    "Passive",
    "BottomInfo",
    "Hologram",
  ],
  stageCard: [
    "Background",
    "MainImage",
    "Frame",
    "SubImage",
    "Grade",
    "EvolutionInfo",
    "Name",
    "HP",
    "Type",
    "MidInfo",
    "SkillInfo",
    "Passive",
    "BottomInfo",
    "Hologram",
  ],
  basicCardGX: [
    "Background",
    "MainImage",
    "Frame",
    "Name",
    "HP",
    "Type",
    "SkillInfo",
    "Passive",
    "Hologram",
  ],
  stageCardGX: [
    "Background",
    "MainImage",
    "Frame",
    "SubImage",
    "Grade",
    "EvolutionInfo",
    "Name",
    "HP",
    "Type",
    "SkillInfo",
    "Passive",
    "Hologram",
  ],
} as const satisfies Record<CompositionName, readonly CardElementName[]>;

export function compositionSM(grade: string): CompositionName {
  return compositionOf("sm", grade);
}

export function compositionSS(grade: string): CompositionName {
  return compositionOf("ss", grade);
}

/** The card-sized stack of one composition, clipped to the card. */
export function CardStack({ composition }: { composition: CompositionName }) {
  // List order is paint order: a later element covers an earlier one, and the clip cuts off
  // whatever reaches past the card box.
  return (
    <Group clip={rect(cardBox.x, cardBox.y, cardBox.w, cardBox.h)}>
      {compositions[composition].map((name) => {
        const Element = cardElements[name];
        // The name can serve as the key because no stack lists an element twice.
        return <Element key={name} />;
      })}
    </Group>
  );
}
