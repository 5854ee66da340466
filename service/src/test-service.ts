import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { RunningService } from './server';
import { resetService, startTestService } from './test-support';

/**
 * One stand-in service for the calling test file: started before its tests, restored to the
 * fixtures before each test and closed after the last. The handle reaches the running service
 * once `beforeAll` has run.
 */
export function serviceForTests(): RunningService {
  let running: RunningService | undefined;
  const current = (): RunningService => {
    if (!running) throw new Error('the test service has not started');
    return running;
  };
  beforeAll(async () => {
    running = await startTestService();
  });
  afterAll(() => running?.close());
  beforeEach(() => resetService(current()));
  return {
    get url() {
      return current().url;
    },
    close: () => current().close(),
  };
}

/** The records of a reply's "querry", which the service sends as JSON text. */
export function querryList(reply: Record<string, unknown>): Record<string, unknown>[] {
  return JSON.parse(reply.querry as string) as Record<string, unknown>[];
}
