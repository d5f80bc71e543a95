/*
 * Checks the exact text of log lines and the error and stack formatting behind them. The module
 * keeps one shared sink, so each test runs with a sink that collects into `lines`, and the former
 * sink is put back afterwards.
 */
import { errorText, log, logError, logFailure, setLogSink, stackTrace } from '@/utils/log';

let lines: string[];
let previous: ReturnType<typeof setLogSink>;

beforeEach(() => {
  lines = [];
  previous = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(previous);
});

/**
 * A named function, so that its name is the top stack frame that the failure test looks for.
 */
function thrownHere(): Error {
  return new TypeError('bad value');
}

describe('log line shapes', () => {
  test('a plain line begins with the tag in brackets', () => {
    log('auth_session', 'restored.');
    expect(lines).toEqual(['[auth_session] restored.']);
  });

  test('an error line carries the error but no stack', () => {
    logError('solar_engine', 'init failed: ', new Error('no key'));
    expect(lines).toEqual(['[solar_engine] init failed: Error: no key']);
  });

  test('a failure line adds a new line and the frames, without repeating the error header', () => {
    const error = thrownHere();
    logFailure('create_page', 'submit failed: ', error);
    expect(lines).toHaveLength(1);
    const [first, ...frames] = lines[0].split('\n');
    expect(first).toBe('[create_page] submit failed: TypeError: bad value');
    expect(frames.length).toBeGreaterThan(0);
    expect(frames[0]).toMatch(/^\s+at thrownHere/);
    expect(lines[0]).not.toContain('TypeError: bad value\nTypeError: bad value');
  });

  // A thrown text has no stack, so `stackTrace` builds an Error of its own and its frames are
  // used.
  test('a failure with a thrown text still gets the frames of the caller', () => {
    logFailure('hot_replica', 'failed: ', 'plain text');
    const [first, ...frames] = lines[0].split('\n');
    expect(first).toBe('[hot_replica] failed: plain text');
    expect(frames.join('\n')).toMatch(/\bat\b/);
  });

  test.each([
    [new Error('x'), 'Error: x'],
    [new Error(''), 'Error'],
    [Object.assign(new Error('kept'), { name: 'StateError' }), 'StateError: kept'],
    [42, '42'],
  ])('errorText(%p) is %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  // The text does not begin with "Error: m" and a new line, so nothing may be cut off.
  test('a stack whose engine wrote no header is kept whole', () => {
    const error = new Error('m');
    error.stack = '    at somewhere (file.js:1:1)';
    expect(stackTrace(error)).toBe('    at somewhere (file.js:1:1)');
  });
});
