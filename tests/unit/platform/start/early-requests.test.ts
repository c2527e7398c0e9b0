import { afterEach, describe, expect, test } from 'vitest';
import {
  EARLY_REQUESTS_GLOBAL,
  earlyRequestsScript,
  pageEarlyRequests,
} from '../../../../src/platform/start/early-requests.js';

const scope = globalThis as Record<string, unknown>;

describe('the early requests', () => {
  afterEach(() => {
    delete scope[EARLY_REQUESTS_GLOBAL];
  });

  test('the head script sends nothing where the APIs are missing, and the page takes what it left once', () => {
    // Here, as in a page served without https, there is neither a wake lock nor a device list.
    new Function(earlyRequestsScript())();
    expect(scope[EARLY_REQUESTS_GLOBAL]).toEqual({});
    expect(pageEarlyRequests()).toEqual({});
    expect(EARLY_REQUESTS_GLOBAL in scope).toBe(false);
    expect(pageEarlyRequests()).toEqual({});
  });
});
