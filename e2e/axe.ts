import path from 'node:path';
import type { Page } from 'playwright-core';

/** The browser build of axe-core, injected into the page under test (the tests run from the repository root). */
const AXE_PATH = path.resolve('node_modules/axe-core/axe.min.js');

/** One rule broken on a page, with the elements that break it. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

interface AxeResultShape {
  violations: {
    id: string;
    impact?: string | null;
    help: string;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
}

/**
 * Runs axe-core on the page as it stands and answers the serious and critical findings of the WCAG A/AA
 * rules (contrast among them). Animations are given a moment to settle, so a fading text is not measured.
 */
export async function axeFindings(page: Page, options: { exclude?: readonly string[] } = {}): Promise<AxeFinding[]> {
  await page.waitForTimeout(400);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_PATH });
  const result = (await page.evaluate(
    async ({ exclude }) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }).axe;
      return axe.run(
        { include: [document.body], exclude: exclude.map((s) => [s]) },
        { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] },
      );
    },
    { exclude: [...(options.exclude ?? [])] },
  )) as AxeResultShape;
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map(
        (n) => `${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`,
      ),
    }));
}

/** The findings as lines for a failing expectation: rule, help, then each element. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map((f) => [`${f.rule} (${f.impact}): ${f.help}`, ...f.targets.map((t) => `  ${t}`)].join('\n'))
    .join('\n');
}
