/*
 * Checks that the consent store turns each outcome of the preference store into a plain yes or no:
 * only a stored true counts as accepted, and only a reported success counts as saved. A rejection
 * in either direction becomes false instead of reaching the caller. The preference store is
 * replaced by two mock functions, and log lines are collected through a swapped sink.
 */
import { setLogSink } from '@/utils/log';

import {
  createStartupPrivacyConsentStorage,
  STARTUP_PRIVACY_CONSENT_KEY,
} from './startup_privacy_consent_storage';

let lines: string[] = [];
let previousSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
});

/**
 * `setBool` succeeds by default, so the reading tests need to give only `getBool`.
 */
function store(getBool: () => Promise<boolean | null>, setBool = async () => true) {
  return { getBool: jest.fn(getBool), setBool: jest.fn(setBool) };
}

describe('isAccepted', () => {
  test.each<[string, () => Promise<boolean | null>, boolean]>([
    ['stored true', async () => true, true],
    ['absent', async () => null, false],
    ['stored false', async () => false, false],
    ['a read that fails', () => Promise.reject(new TypeError('not a bool')), false],
  ])('%s', async (_case, getBool, expected) => {
    const backing = store(getBool);
    await expect(createStartupPrivacyConsentStorage(backing).isAccepted()).resolves.toBe(expected);
    expect(backing.getBool).toHaveBeenCalledWith(STARTUP_PRIVACY_CONSENT_KEY);
  });

  test('a failed read is logged', async () => {
    await createStartupPrivacyConsentStorage(
      store(() => Promise.reject(new TypeError('not a bool'))),
    ).isAccepted();
    // Comparing the whole array also fixes the number of lines: one failed read logs once.
    expect(lines).toEqual(['[startup_privacy] read consent failed: TypeError: not a bool']);
  });
});

describe('saveAccepted', () => {
  test.each<[string, () => Promise<boolean>, boolean]>([
    ['a successful write', async () => true, true],
    ['a write the store reports as failed', async () => false, false],
    ['a write that throws', () => Promise.reject(new Error('disk full')), false],
  ])('%s', async (_case, setBool, expected) => {
    const backing = store(async () => null, setBool);
    await expect(createStartupPrivacyConsentStorage(backing).saveAccepted()).resolves.toBe(
      expected,
    );
    // The key is spelled out instead of taken from the constant: a changed constant would no
    // longer find consent already stored under this key, and this line would fail.
    expect(backing.setBool).toHaveBeenCalledWith('startup_privacy_consent_accepted', true);
  });
});
