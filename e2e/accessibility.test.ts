import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { DEMO, journeyWorld, openPhone } from './harness';
import { dishCards, openApp, signIn, until } from './steps';

const world = journeyWorld();

type Finding = { id: string; impact: string; help: string; targets: string[] };

async function audit(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
  }));
}

// Serious findings are printed for whoever owns the screen; critical ones (a control that
// a screen reader cannot name, for instance) fail the check.
function report(screen: string, findings: Finding[]): void {
  for (const finding of findings) {
    console.log(`${screen}: [${finding.impact}] ${finding.id}: ${finding.help} (${finding.targets.join(', ')})`);
  }
  const critical = findings.filter((finding) => finding.impact === 'critical');
  assert.deepEqual(critical, [], `critical accessibility findings on the ${screen} screen`);
}

test('the sign-in and menu screens have no critical accessibility findings', async (t) => {
  const phone = await openPhone(world.browser, 'accessibility');
  t.after(() => phone.context.close());
  const { page } = phone;

  await openApp(page, world.server.origin);
  const signInFindings = await audit(page);

  await signIn(page, DEMO.contact, DEMO.password);
  await until(() => dishCards(page).count(), (count) => count > 0, 'the dish cards');
  const menuFindings = await audit(page);

  report('sign-in', signInFindings);
  report('menu', menuFindings);
});
