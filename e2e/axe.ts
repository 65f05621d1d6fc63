import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// axe-core is evaluated in the page by hand: its Playwright wrapper needs a newer Node than ours.

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
  /** For contrast findings: each offending node's text and background colour, "#rrggbb on #rrggbb". */
  colours: string[];
}

interface AxeCheck {
  data?: { fgColor?: string; bgColor?: string } | null;
}

interface AxeResultNode {
  target: unknown[];
  any: AxeCheck[];
}

interface AxeResult {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeResultNode[];
}

declare global {
  interface Window {
    axe?: {
      run(context: Document, options: object): Promise<{ violations: AxeResult[] }>;
    };
  }
}

let source: Promise<string> | undefined;

function axeSource(): Promise<string> {
  source ??= readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

/** Every rule axe finds broken on the page as it stands, with up to three offending elements each. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    // Evaluated rather than added as a script tag, which the page's content policy may refuse.
    await page.evaluate(await axeSource());
  }
  const violations = await page.evaluate(async () => {
    const axe = window.axe;
    if (axe === undefined) throw new Error('axe did not load');
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      targets: v.nodes.slice(0, 3).map((node) => JSON.stringify(node.target)),
      colours: v.nodes.flatMap((node) =>
        node.any.flatMap((check) =>
          check.data?.fgColor && check.data.bgColor ? [`${check.data.fgColor} on ${check.data.bgColor}`] : [],
        ),
      ),
    }));
  });
  return violations;
}

/** The findings a journey fails on. */
export const isBlocking = (finding: AxeFinding): boolean =>
  finding.impact === 'serious' || finding.impact === 'critical';
