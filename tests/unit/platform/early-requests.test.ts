/*
 * Checks the hand-over of requests that a script in the page head starts before the app code runs.
 * The script leaves its promises in a global, the page collects them from there, and each can be
 * taken once.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  EARLY_REQUESTS_GLOBAL,
  EarlyRequests,
  earlyRequestsScript,
  pageEarlyRequests,
} from '../../../src/platform/early-requests.js';

const scope = globalThis as Record<string, unknown>;

describe('the early requests', () => {
  afterEach(() => {
    // The global outlives a test, so it is removed even when a test fails before the page has
    // collected it.
    delete scope[EARLY_REQUESTS_GLOBAL];
  });

  test('each answer goes to the first request of its kind only', async () => {
    const devices = Promise.resolve([]);
    const requests = new EarlyRequests({ devices });
    expect(requests.take('wakeLock')).toBeUndefined();
    // toBe demands the very same promise, which means the early request is reused and not
    // repeated.
    expect(requests.take('devices')).toBe(devices);
    expect(requests.take('devices')).toBeUndefined();
  });

  test('the head script sends nothing where the APIs are missing, and the page takes what it left once', () => {
    // Here, as in a page served without https, there is neither a wake lock nor a device list.
    new Function(earlyRequestsScript())();
    expect(scope[EARLY_REQUESTS_GLOBAL]).toEqual({});
    const requests = pageEarlyRequests();
    expect(EARLY_REQUESTS_GLOBAL in scope).toBe(false);
    expect(requests.take('wakeLock')).toBeUndefined();
    expect(requests.take('devices')).toBeUndefined();
  });
});
