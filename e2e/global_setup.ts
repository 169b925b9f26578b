import { buildHarness, buildSecondEdition } from './build_harness';

/**
 * Builds the adapter harness and the second edition once for the whole end-to-end run; the test
 * files then serve what was built (`buildHarness`/`buildSecondEdition` answer the folders).
 */
export default async function setup(): Promise<void> {
  await buildHarness();
  await buildSecondEdition();
  process.env.E2E_EXTRA_BUILDS = 'built';
}
