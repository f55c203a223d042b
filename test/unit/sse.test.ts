// The event-stream splitter over the framings a peer may use, fed whole and cut at every position.
import { describe, expect, it } from 'vitest';
import { SseSplitter, type SseEvent } from '../../platform/cloud/lib/sse';

/**
 * An event without a name is a `message`, and two `data` lines of one event are joined by a single
 * LF.
 */
const TWO: SseEvent[] = [
  { event: 'message', data: 'a' },
  { event: 'delta', data: 'b\nc' },
];

/**
 * Each stream must come out as the same two events. In the last one, `x` carries no data: it is
 * dropped, and its name must not stick to a later event.
 */
const FRAMINGS: [string, string][] = [
  ['LF', 'data: a\n\nevent: delta\ndata: b\ndata: c\n\n'],
  ['CR', 'data: a\r\revent: delta\rdata: b\rdata: c\r\r'],
  ['CRLF', 'data: a\r\n\r\nevent: delta\r\ndata: b\r\ndata: c\r\n\r\n'],
  ['a leading byte-order mark', '\uFEFFdata: a\n\nevent: delta\ndata: b\ndata: c\n\n'],
  ['comments, no space after the colon and an event without data', ': hi\ndata:a\n\nevent: x\n\nevent: delta\ndata: b\ndata: c\n\n'],
];

/**
 * One splitter takes all the pieces in order, so whatever it holds back from one piece has to
 * complete in the next.
 */
const all = (splitter: SseSplitter, pieces: string[]): SseEvent[] => pieces.flatMap((p) => splitter.push(p));

describe('SseSplitter', () => {
  it.each(FRAMINGS)('reads %s whole', (_case, stream) => {
    expect(all(new SseSplitter(), [stream])).toEqual(TWO);
  });

  it.each(FRAMINGS)('reads %s cut into two pieces at every position', (_case, stream) => {
    // The loop includes both ends, where one piece is empty, and also the cut between a CR and its
    // LF.
    for (let at = 0; at <= stream.length; at++) {
      expect(all(new SseSplitter(), [stream.slice(0, at), stream.slice(at)]), `cut at ${at}`).toEqual(TWO);
    }
  });

  it('reads every framing one character at a time', () => {
    for (const [, stream] of FRAMINGS) expect(all(new SseSplitter(), [...stream])).toEqual(TWO);
  });

  it('swallows one LF behind a CR across pieces, not a second one', () => {
    const splitter = new SseSplitter();
    // The CR ends the data line and the first LF belongs to it; the second LF is the blank line
    // that releases the event.
    expect(all(splitter, ['data: a\r', '\n', '\n'])).toEqual([{ event: 'message', data: 'a' }]);
  });

  it('keeps an unfinished event until its blank line comes', () => {
    const splitter = new SseSplitter();
    expect(splitter.push('data: a\n')).toEqual([]);
    expect(splitter.push('\n')).toEqual([{ event: 'message', data: 'a' }]);
  });

  it('takes a byte-order mark only at the start of the stream', () => {
    const splitter = new SseSplitter();
    expect(splitter.push('data: a\n\n')).toEqual([{ event: 'message', data: 'a' }]);
    // In mid-stream the mark becomes part of the field name, so the line is no `data` line and the
    // event stays empty.
    expect(splitter.push('\uFEFFdata: b\n\n')).toEqual([]);
  });
});
