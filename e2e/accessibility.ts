import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/** The impacts that fail a scenario; minor and moderate findings are left to review. */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['critical', 'serious']);

let axeSource: string | undefined;

function axeScript(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

interface AxeNode {
  target: unknown[];
  html: string;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Runs axe-core's rules over the page as it stands and fails with every critical or serious
 * violation, naming the rule and the elements, so the scenario's reason says what to mend.
 * `where` names the screen in that message.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeScript() });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown[] }> } })
      .axe;
    const result = await axe.run(document);
    return result.violations;
  });
  const failing = (violations as AxeViolation[]).filter(
    (violation) => violation.impact !== null && FAILING_IMPACTS.has(violation.impact),
  );
  if (failing.length === 0) return;
  const lines = failing.map(
    (violation) =>
      `${violation.impact} ${violation.id} (${violation.help}): ${violation.nodes
        .slice(0, 5)
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)}`)
        .join(' | ')}`,
  );
  throw new Error(`${where}: ${failing.length} accessibility violation(s)\n${lines.join('\n')}`);
}
