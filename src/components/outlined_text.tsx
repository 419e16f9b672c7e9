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
import { hangulInk } from "./hangul_ink";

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
  /** The text as given to the paragraphs; their indices count in it. */
  laid: string;
  fontSize: number;
  /** As wide as the longest line, at most the wrap width. */
  width: number;
  height: number;
  /** Width of the text laid out in one line per line break, unwrapped. */
  naturalWidth: number;
  /** How far its glyphs' ink (not the outline) passes its top and its bottom; 0 where it does not. */
  overhang: { top: number; bottom: number };
  /** The outline's reach past the glyphs, 0 when not outlined. */
  outline: number;
}

// Stands for "no wrap width"; far wider than anything the card can show.
const unbounded = 1e6;

// A text whose Hangul ink is taller than its face's line (the bold body face) would overlap its
// own lines when wrapped; such lines are set this far apart instead: the ink's height, this share
// of the size between two lines' ink (about what the regular face's own lines leave), and the
// outline's width where there is one. Latin lines, texts on one line and faces whose lines clear
// their Hangul keep their own metrics, so they are laid out exactly as without it.
export const hangulLineGap = 0.2;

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
  pitch: number | null,
): SkParagraph {
  const paragraphStyle: SkParagraphStyle = { textAlign: layout.align ?? TextAlign.Left };
  if (layout.maxLines !== undefined) paragraphStyle.maxLines = layout.maxLines;
  if (pitch !== null) paragraphStyle.textHeightBehavior = TextHeightBehavior.DisableAll;
  const builder = Skia.ParagraphBuilder.Make(paragraphStyle, provider);
  builder.pushStyle(
    {
      fontFamilies: [style.family ?? fontFamilies.body, ...fallbackFamilies],
      fontSize: style.fontSize,
      fontStyle: { weight: style.bold ? 700 : 400 },
      color: Skia.Color(style.color),
      ...(pitch !== null ? { heightMultiplier: pitch } : {}),
    },
    paint(outline, style.color),
  );
  builder.addText(text);
  builder.pop();
  return builder.build();
}

/** Shrink-wraps like a toolkit text: as wide as its longest line, never wider than the wrap width. */
function layOut(
  paragraphs: SkParagraph[],
  laid: string,
  fontSize: number,
  maxWidth: number,
): CardText {
  const [first] = paragraphs;
  first.layout(maxWidth);
  const width = Math.min(Math.ceil(first.getMaxIntrinsicWidth()), maxWidth);
  for (const p of paragraphs) p.layout(width);
  return {
    layers: paragraphs,
    laid,
    fontSize,
    width,
    height: first.getHeight(),
    naturalWidth: first.getMaxIntrinsicWidth(),
    overhang: { top: 0, bottom: 0 },
    outline: paragraphs.length > 1 ? cu(1) : 0,
  };
}

/**
 * The Hangul ink of the first line over the text's top and of the last line under its bottom:
 * the bold face's syllables reach past its own line.
 */
function withHangulOverhang(
  text: CardText,
  style: CardTextStyle,
  provider: SkTypefaceFontProvider,
): CardText {
  const ink = hangulInk(provider, style.family ?? fontFamilies.body, style.bold === true);
  const lines = text.layers[text.layers.length - 1].getLineMetrics();
  if (ink === null || lines.length === 0) return text;
  const size = style.fontSize;
  const top = Math.max(0, ink.above * size - lines[0].baseline);
  const bottom = Math.max(0, lines[lines.length - 1].baseline + ink.below * size - text.height);
  return { ...text, overhang: { top, bottom } };
}

/** Baseline to baseline, in font sizes, at which wrapped Hangul lines of a style clear each other. */
function hangulPitch(
  style: CardTextStyle,
  provider: SkTypefaceFontProvider,
  outlined: boolean,
): number | null {
  const ink = hangulInk(provider, style.family ?? fontFamilies.body, style.bold === true);
  if (ink === null) return null;
  const outline = outlined ? cu(2) / style.fontSize : 0;
  return ink.above + ink.below + hangulLineGap + outline;
}

function makeText(
  value: unknown,
  style: CardTextStyle,
  provider: SkTypefaceFontProvider,
  layout: CardTextLayout,
  outlined: boolean,
): CardText {
  const text = String(value);
  const laid = laidText(text, layout);
  const make = (pitch: number | null) => {
    const fill = build(laid, style, layout, provider, false, pitch);
    const layers = outlined ? [build(laid, style, layout, provider, true, pitch), fill] : [fill];
    return layOut(layers, laid, style.fontSize, layout.maxWidth ?? unbounded);
  };
  const natural = make(null);
  if (text.length > longest || !hangul.test(text)) return natural;
  const lines = natural.layers[0].getLineMetrics();
  const pitch = lines.length < 2 ? null : hangulPitch(style, provider, outlined);
  const own = Math.min(...lines.map((line) => line.ascent + line.descent)) / style.fontSize;
  if (pitch === null || pitch <= own) return withHangulOverhang(natural, style, provider);
  for (const layer of natural.layers) layer.dispose();
  return withHangulOverhang(make(pitch), style, provider);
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
