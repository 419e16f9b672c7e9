// subset-font ships no types; this is the part of its API the web export uses.
declare module "subset-font" {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: "truetype" | "woff" | "woff2"; noHinting?: boolean },
  ): Promise<Buffer>;
}
