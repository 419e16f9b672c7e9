import {
  Paragraph,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  TextAlign,
  TextHeightBehavior,
  type SkParagraph,
  type SkParagraphStyle,
  type SkTypefaceFontProvider,
} from "@shopify/react-native-skia";

import { cardUnits as cu } from "../model/card_layout";
import { fallbackFamilies, fontFamilies } from "./card_assets";
import type { SizedNode } from "./card_icon";

/** Card text colours, ARGB. */
export const textColors = {
  white: 0xffffffff,
  black: 0xff000000,
  /** The theme's default body text: black at 87 % opacity. */
  theme: 0xdd000000,
} as const;

/** White on the dark type, black on every other. */
export function darkRuleColor(type: string): number {
  return type === "dark" ? textColors.white : textColors.black;
}

export interface CardTextStyle {
  fontSize: number;
  /** ARGB. */
  color: number;
  bold?: boolean;
  /** Defaults to the theme's family. */
  family?: string;
}

export interface CardTextLayout {
  /** Wrap width; without it the text breaks only at its line breaks. */
  maxWidth?: number;
  maxLines?: number;
  align?: TextAlign;
}

/** Laid-out text: its paragraphs bottom to top (the white stroke first when outlined). */
export interface CardText {
  layers: SkParagraph[];
  /** As wide as the longest line, at most the wrap width. */
  width: number;
  height: number;
  /** Width of the text laid out in one line per line break, unwrapped. */
  naturalWidth: number;
}

// Stands for "no wrap width"; far wider than anything the card can show.
const unbounded = 1e6;

// The body face's line metrics are shorter than its Hangul ink, so wrapped Hangul lines would
// overlap; such lines are set this many font sizes apart instead. Latin lines and texts on one
// line keep the face's own metrics, so they are laid out exactly as without it.
export const lineSpacing = 1.3;

const longest = 600;

const hangul = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7a3]/;

// Hangul syllables may break anywhere by the line-break rules; in a text with spaces a word
// joiner between them keeps each word whole, so lines break only at the spaces.
const hangulPair =
  /([\u1100-\u11ff\u3130-\u318f\uac00-\ud7a3])(?=[\u1100-\u11ff\u3130-\u318f\uac00-\ud7a3])/g;

/** The text as given to the paragraph: on more than one line, Hangul words are held together. */
export function laidText(text: string, layout: CardTextLayout): string {
  // Past anything a card room holds a text is cut anyway; it is not worth a second layout.
  if (text.length > longest) return text;
  if (!(layout.maxWidth !== undefined || text.includes("\n"))) return text;
  return /\s/.test(text) ? text.replace(hangulPair, "$1\u2060") : text;
}

function paint(outline: boolean, color: number) {
  const p = Skia.Paint();
  p.setAntiAlias(true);
  p.setColor(Skia.Color(outline ? textColors.white : color));
  if (outline) {
    p.setStyle(PaintStyle.Stroke);
    p.setStrokeWidth(cu(2));
    p.setStrokeCap(StrokeCap.Round);
    p.setStrokeJoin(StrokeJoin.Round);
  }
  return p;
}

function build(
  text: string,
  style: CardTextStyle,
  layout: CardTextLayout,
  provider: SkTypefaceFontProvider,
  outline: boolean,
  spaced: boolean,
): SkParagraph {
  const paragraphStyle: SkParagraphStyle = { textAlign: layout.align ?? TextAlign.Left };
  if (layout.maxLines !== undefined) paragraphStyle.maxLines = layout.maxLines;
  if (spaced) paragraphStyle.textHeightBehavior = TextHeightBehavior.DisableAll;
  const builder = Skia.ParagraphBuilder.Make(paragraphStyle, provider);
  builder.pushStyle(
    {
      fontFamilies: [style.family ?? fontFamilies.body, ...fallbackFamilies],
      fontSize: style.fontSize,
      fontStyle: { weight: style.bold ? 700 : 400 },
      color: Skia.Color(style.color),
      ...(spaced ? { heightMultiplier: lineSpacing } : {}),
    },
    paint(outline, style.color),
  );
  builder.addText(laidText(text, layout));
  builder.pop();
  return builder.build();
}

/** Shrink-wraps like a toolkit text: as wide as its longest line, never wider than the wrap width. */
function layOut(paragraphs: SkParagraph[], maxWidth: number): CardText {
  const [first] = paragraphs;
  first.layout(maxWidth);
  const width = Math.min(Math.ceil(first.getMaxIntrinsicWidth()), maxWidth);
  for (const p of paragraphs) p.layout(width);
  return {
    layers: paragraphs,
    width,
    height: first.getHeight(),
    naturalWidth: first.getMaxIntrinsicWidth(),
  };
}

function makeText(
  value: unknown,
  style: CardTextStyle,
  provider: SkTypefaceFontProvider,
  layout: CardTextLayout,
  outlined: boolean,
): CardText {
  const text = String(value);
  const make = (spaced: boolean) => {
    const fill = build(text, style, layout, provider, false, spaced);
    const layers = outlined ? [build(text, style, layout, provider, true, spaced), fill] : [fill];
    return layOut(layers, layout.maxWidth ?? unbounded);
  };
  const laid = make(false);
  if (text.length > longest || !hangul.test(text) || laid.layers[0].getLineMetrics().length < 2)
    return laid;
  for (const layer of laid.layers) layer.dispose();
  return make(true);
}

/** Text in one style, no outline. */
export function plainText(
  value: unknown,
  style: CardTextStyle,
  provider: SkTypefaceFontProvider,
  layout: CardTextLayout = {},
): CardText {
  return makeText(value, style, provider, layout, false);
}

/** The text over a white stroke of itself, cu(2) wide with round caps and joins. */
export function whiteBorderdText(
  value: unknown,
  style: CardTextStyle,
  provider: SkTypefaceFontProvider,
  layout: CardTextLayout = {},
): CardText {
  return makeText(value, style, provider, layout, true);
}

/** Draws laid-out text with its top-left corner at (x, y) in card coordinates. */
export function CardTextNode({ text, x, y }: { text: CardText; x: number; y: number }) {
  return (
    <>
      {text.layers.map((p, i) => (
        <Paragraph key={i} paragraph={p} x={x} y={y} width={text.width} />
      ))}
    </>
  );
}

/**
 * The text in a strip of the given height (its own height when none), placed at `alignY`
 * (0 top, 0.5 centre, 1 bottom) and raised by `raise` from there.
 */
export function textBox(text: CardText, height = text.height, alignY = 0, raise = 0): SizedNode {
  return {
    width: text.width,
    height,
    draw: (x, y, key) => (
      <CardTextNode key={key} text={text} x={x} y={y + (height - text.height) * alignY - raise} />
    ),
  };
}
