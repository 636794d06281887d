// Accessibility check for any journey: axe-core on what the page shows now, failing on critical and serious
// findings. Call it once the screen under test is drawn (and any popup to check is open).
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

/** The rule sets checked: WCAG 2.0/2.1 level A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

/** One line per failing node: rule, impact, the node's selector and axe's summary of what is wrong. */
function describeFindings(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary?.replace(/\s+/g, ' ') ?? violation.help}`),
  )
}

/**
 * Runs axe on the page and fails when it finds anything critical or serious. `exclude` takes selectors of
 * parts a journey does not own (for example a third-party widget); use it sparingly.
 */
export async function expectAccessible(page: Page, what: string, exclude: string[] = []): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(TAGS)
  for (const selector of exclude) builder = builder.exclude(selector)
  const result = await builder.analyze()
  const severe = result.violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
  expect(describeFindings(severe), `critical or serious accessibility findings on ${what}`).toEqual([])
}
