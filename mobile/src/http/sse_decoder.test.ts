/*
 * Runs `decodeSse` over byte inputs and compares the events and the final error with tables of
 * expected results. `valid` and `malformed` inputs are each cut into chunks in many ways by
 * `chunkings`, and `run` must give the same result for every cut, since a network may split the
 * bytes anywhere. Two further tests use hand-written sources to check when chunks are pulled and
 * that stopping early closes the source.
 */
import { FormatError } from 'middle-platform-sdk';

import { decodeSse } from './sse_decoder';
import type { SseEvent } from './sse_event';

type Expected = { data: string; event?: string | null; id?: string | null };

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
/**
 * Mixes text with raw byte values, because the malformed sequences below cannot be written as a
 * string: encoding a string yields valid UTF-8.
 */
const concat = (...parts: (string | number[])[]) =>
  new Uint8Array(
    Buffer.concat(
      parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))),
    ),
  );

async function* chunksOf(...chunks: Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const chunk of chunks) yield chunk;
}

/**
 * Returns the failure beside the events instead of throwing, so a test can check what was
 * delivered before the decoder gave up.
 */
async function run(chunks: Uint8Array[]): Promise<{ events: Expected[]; error: unknown }> {
  const events: Expected[] = [];
  try {
    for await (const event of decodeSse(chunksOf(...chunks))) events.push(plain(event));
  } catch (error) {
    return { events, error };
  }
  return { events, error: null };
}

function plain(event: SseEvent): Expected {
  return { data: event.data, event: event.event, id: event.id };
}

/**
 * Fills absent names and ids with null, as `toEqual` tells null from undefined and the expected
 * events carry null there.
 */
const ev = (data: string, event: string | null = null, id: string | null = null): Expected => ({
  data,
  event,
  id,
});

/**
 * In the mixed line ends row, `a` is closed by CRLF and a lone CR, `b` by LF and CRLF, `c` by CR
 * and CRLF, so each pair is one line end plus one blank line.
 */
const valid: [string, Uint8Array, Expected[]][] = [
  ['two data lines and a blank line', utf8('data: a\ndata: b\n\n'), [ev('a\nb')]],
  ['no space after the colon', utf8('data:a\n\n'), [ev('a')]],
  ['two spaces keep one', utf8('data:  a\n\n'), [ev(' a')]],
  ['a comment between data lines', utf8('data: a\n: keep-alive\ndata: b\n\n'), [ev('a\nb')]],
  ['an event name without data is forgotten', utf8('event: x\n\ndata: y\n\n'), [ev('y')]],
  ['a bare "data" line is one empty data line', utf8('data\n\n'), [ev('')]],
  ['an answer ending without blank line', utf8('data: tail'), [ev('tail')]],
  ['an answer ending after a data line', utf8('event: e\ndata: tail\n'), [ev('tail', 'e')]],
  [
    'the id is cleared after a dispatch',
    utf8('id: 7\ndata: a\n\ndata: b\n\n'),
    [ev('a', null, '7'), ev('b')],
  ],
  [
    'a blank line without data clears name and id',
    utf8('id: 1\nevent: n\n\ndata: x\n\n'),
    [ev('x')],
  ],
  ['CRLF line ends', utf8('event: e\r\ndata: a\r\n\r\n'), [ev('a', 'e')]],
  ['lone CR line ends', utf8('data: a\rdata: b\r\r'), [ev('a\nb')]],
  ['mixed line ends', utf8('data: a\r\n\rdata: b\n\r\ndata: c\r\r\n'), [ev('a'), ev('b'), ev('c')]],
  ['a CR followed by a blank LF line is two line ends', utf8('data: a\r\n\n'), [ev('a')]],
  ['multi-byte text', utf8('data: 卖点✓😀\n\n'), [ev('卖点✓😀')]],
  [
    'retry and unknown fields change nothing',
    utf8('retry: 3000\nfoo: bar\ndata: x\n\n'),
    [ev('x')],
  ],
  ['a field without colon has an empty value', utf8('event\ndata: a\n\n'), [ev('a', '')]],
  ['an id with NUL is accepted', utf8('id: a\u0000b\ndata: x\n\n'), [ev('x', null, 'a\u0000b')]],
  ['a colon inside the value is kept', utf8('data: {"a":1}\n\n'), [ev('{"a":1}')]],
  ['a leading byte-order mark is dropped', utf8('\uFEFFdata: a\n\n'), [ev('a')]],
  [
    'the last event and id win',
    utf8('event: a\nevent: b\nid: 1\nid: 2\ndata: x\n\n'),
    [ev('x', 'b', '2')],
  ],
  ['empty input', utf8(''), []],
];

/**
 * Only events completed before the bad bytes are expected. A pending `data: ` line is lost,
 * because the decoder throws before reaching `parser.end()`.
 */
const malformed: [string, Uint8Array, Expected[]][] = [
  ['a byte that never starts a sequence', concat('data: a\n\n', [0xff], 'data: b\n\n'), [ev('a')]],
  ['a sequence cut off at the end', concat('data: a\n\n', [0xe4, 0xb8]), [ev('a')]],
  ['an overlong form', concat('data: a\n\ndata: ', [0xc0, 0xaf], '\n\n'), [ev('a')]],
  ['an encoded surrogate', concat('data: ', [0xed, 0xa0, 0x80], '\n\n'), []],
  ['a code point beyond U+10FFFF', concat('data: ', [0xf4, 0x90, 0x80, 0x80], '\n\n'), []],
  ['a missing continuation byte', concat('data: ', [0xe4, 0x41], '\n\n'), []],
];

/** The whole input, every split into two chunks, and one byte per chunk. */
function chunkings(bytes: Uint8Array): [string, Uint8Array[]][] {
  const result: [string, Uint8Array[]][] = [['whole', [bytes]]];
  // Both halves are non-empty: the 9 bytes of `data: a\n\n` give 8 splits. Some cuts fall inside a
  // multi-byte character or between CR and LF, which tests the state kept across chunks.
  for (let i = 1; i < bytes.length; i += 1) {
    result.push([`split at ${i}`, [bytes.subarray(0, i), bytes.subarray(i)]]);
  }
  result.push(['byte by byte', Array.from(bytes, (b) => Uint8Array.of(b))]);
  return result;
}

describe('event-stream decoding', () => {
  test.each(valid)('%s', async (_name, bytes, expected) => {
    for (const [how, chunks] of chunkings(bytes)) {
      const { events, error } = await run(chunks);
      // `how` sits on both sides so that a failing diff names the chunking.
      expect({ how, events, error }).toEqual({ how, events: expected, error: null });
    }
  });

  test.each(malformed)(
    '%s ends with a format error after the events before it',
    async (_n, bytes, expected) => {
      for (const [how, chunks] of chunkings(bytes)) {
        const { events, error } = await run(chunks);
        expect({ how, events }).toEqual({ how, events: expected });
        expect(error).toBeInstanceOf(FormatError);
      }
    },
  );

  test('each event is delivered before the next chunk is read', async () => {
    const pulled: number[] = [];
    async function* source() {
      pulled.push(1);
      yield utf8('data: first\n\n');
      pulled.push(2);
      yield utf8('data: second\n\n');
    }
    const events = decodeSse(source());
    expect((await events.next()).value?.data).toBe('first');
    // A 2 here would mean the decoder read ahead before handing over the first event.
    expect(pulled).toEqual([1]);
  });

  test('stopping the listener stops decoding and closes the input', async () => {
    let closed = false;
    let pulledAfterStop = false;
    async function* source() {
      try {
        yield utf8('data: one\n\ndata: two\n\n');
        pulledAfterStop = true;
        yield utf8('data: three\n\n');
      } finally {
        closed = true;
      }
    }
    const seen: string[] = [];
    for await (const event of decodeSse(source())) {
      // Both events arrive in one chunk, so the break also has to discard an event that is already
      // parsed.
      seen.push(event.data);
      break;
    }
    expect(seen).toEqual(['one']);
    // Leaving the loop returns the decoder's generator, whose own `for await` then returns the
    // source and runs its `finally`.
    expect(closed).toBe(true);
    expect(pulledAfterStop).toBe(false);
  });
});
