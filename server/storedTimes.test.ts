// Timestamps hold years 1 to 9999, as the hosted backend's do; a document stored before that held
// (a time far beyond it) still reads, with the time kept at the edge of the range.
import { describe, expect, it } from 'vitest';
import { MAX_TIMESTAMP_SECONDS, MIN_TIMESTAMP_SECONDS, Timestamp } from '../src/services/backend/types';
import { decodeWire } from '../src/services/backend/local/wire';
import { decodeRow } from './store';

describe('the range of a timestamp', () => {
  it('takes the first and last second of years 1 to 9999 and refuses one beyond', () => {
    expect(new Timestamp(MAX_TIMESTAMP_SECONDS, 0).toDate().getUTCFullYear()).toBe(9999);
    expect(new Timestamp(MIN_TIMESTAMP_SECONDS, 0).toDate().getUTCFullYear()).toBe(1);
    expect(() => new Timestamp(MAX_TIMESTAMP_SECONDS + 1, 0)).toThrow();
    expect(() => new Timestamp(1e13, 0)).toThrow();
    expect(() => decodeWire({ __ts: [1e13, 0] })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    // the refusal names the field the time was in
    expect(() => decodeWire({ sent: { at: { __ts: [1e13, 0] } } })).toThrow(
      'Malformed encoded value in field "sent.at": timestamp out of range',
    );
  });

  it('reads a stored row whose time is out of range, kept at the edge', () => {
    const doc = decodeRow(
      JSON.stringify({ text: 'hi', timestamp: { __ts: [1e13, 5] }, old: { __ts: [-1e13, 0] } }),
    );
    expect(doc.text).toBe('hi');
    expect((doc.timestamp as Timestamp).seconds).toBe(MAX_TIMESTAMP_SECONDS);
    expect((doc.old as Timestamp).seconds).toBe(MIN_TIMESTAMP_SECONDS);
  });
});
