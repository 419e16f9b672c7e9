// Chromium keeps the pixels of every picture an <img> has shown until memory runs short, and an
// <img> made again once the last one showing that file has gone decodes the file anew: each
// opening of a picker would add its pictures' pixels once more. Holding each file's loaded
// image for the page's life lets every later <img> of it share the first decode.
const held = new Map<string, HTMLImageElement>();

/** Keeps the picture at `url` loaded, once per url; blob and data URLs are left alone. */
export function keepShown(url: string): void {
  if (!url || held.has(url) || /^(blob|data):/.test(url)) return;
  const image = new Image();
  image.src = url;
  held.set(url, image);
}
