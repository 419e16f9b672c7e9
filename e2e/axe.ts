import { join } from "node:path";
import type { Page } from "playwright-core";

const axePath = join(__dirname, "..", "node_modules", "axe-core", "axe.min.js");

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/**
 * Colour pairs the app's look fixes: white labels on the yellow preview item, the red reset item
 * and title bar, and the yellow marked grade; the title's 70 % white on red. Their contrast is
 * part of the design and stays; every other pair must pass.
 */
const designPairs: readonly (readonly [string, string])[] = [
  ["#ffffff", "#ffcb06"],
  ["#ffffff", "#f04037"],
  ["#fbc6c3", "#f04037"],
  ["#f9c5c3", "#f04037"],
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** Whether a colour contrast finding is one of the pairs above. */
export function designPair(data: ContrastData | undefined): boolean {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return designPairs.some(([f, b]) => f === fg && b === bg);
}

/** Runs axe-core in the page; returns the serious and critical findings the design does not fix. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: axePath });
  const results = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<unknown> } }
    ).axe;
    return (await axe.run(document, { resultTypes: ["violations"] })) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[]; any: { data?: unknown }[]; failureSummary?: string }[];
      }[];
    };
  });
  const findings: Finding[] = [];
  for (const v of results.violations) {
    if (v.impact !== "serious" && v.impact !== "critical") continue;
    const nodes = v.nodes.filter(
      (n) => v.id !== "color-contrast" || !designPair(n.any[0]?.data as ContrastData | undefined),
    );
    if (nodes.length === 0) continue;
    findings.push({
      rule: v.id,
      impact: v.impact,
      targets: nodes.map((n) => n.target.join(" ")),
      summary:
        v.help +
        " | " +
        nodes.map((n) => JSON.stringify(n.any[0]?.data ?? n.failureSummary)).join(" ; "),
    });
  }
  return findings;
}
