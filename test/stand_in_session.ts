import { afterAll, beforeAll, beforeEach } from 'vitest';
import { installNodeFakes, startStandIn, type NodeFakes, type RunningStandIn } from '../server/testing';
import { Config } from '../src/common/config/config';
import { LocalStorage } from '../src/common/local/local_storage';

export interface StandInSession {
  /** The stand-in of this test file, started once. */
  readonly si: RunningStandIn;
  /** The Node fakes installed afresh before each test. */
  readonly fakes: NodeFakes;
}

/**
 * For a test file that talks to the stand-in as a signed-in user: starts the stand-in once, and
 * before each test installs fresh Node fakes, resets the stand-in and stores a token of `userId`.
 * Hooks the file adds itself run after these.
 */
export function standInSession(userId: string): StandInSession {
  const session = {} as { si: RunningStandIn; fakes: NodeFakes };
  beforeAll(async () => {
    session.si = await startStandIn();
  });
  afterAll(() => session.si.close());
  beforeEach(async () => {
    session.fakes = installNodeFakes();
    session.si.standIn.reset();
    await LocalStorage.save(Config.TOKEN_KEY, session.si.standIn.tokens.issue({ userId }));
  });
  return session;
}
