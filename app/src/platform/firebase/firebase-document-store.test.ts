/*
 * Checks the Firestore value conversion in both directions, reading and writing. Expected values
 * are built with the SDK's own constructors, so the comparisons rest on its real types.
 */
import { Timestamp as FsTimestamp, increment } from 'firebase/firestore';
import { Timestamp } from '../../lib/timestamp';
import { FieldIncrement } from '../document-store';
import { fromFirestore, toFirestore } from './firebase-document-store';

describe('Firestore value conversion', () => {
  it('hands SDK timestamps over as ours, inside maps and lists too', () => {
    const read = fromFirestore({
      date_start: FsTimestamp.fromMillis(1_700_000_000_000),
      rounds: [{ at: FsTimestamp.fromMillis(5000) }],
      name: 'x',
      count: 3,
      missing: null,
    });
    // The 5000 ms time sits in a map inside a list, so it is converted only if the recursion
    // passes through both.
    expect(read).toEqual({
      date_start: new Timestamp(1_700_000_000_000),
      rounds: [{ at: new Timestamp(5000) }],
      name: 'x',
      count: 3,
      missing: null,
    });
  });

  it('writes our increment as the SDK increment and our times as SDK timestamps', () => {
    const written = toFirestore({
      points: new FieldIncrement(120),
      at: new Timestamp(9000),
      when: new Date(8000),
      artist: true,
      skipped: undefined,
    }) as Record<string, unknown>;
    expect(written.points).toEqual(increment(120));
    expect(written.at).toEqual(FsTimestamp.fromMillis(9000));
    expect(written.when).toEqual(FsTimestamp.fromMillis(8000));
    expect(written.artist).toBe(true);
    // Tests for the key itself, since reading `written.skipped` would give undefined even if the
    // field had been kept.
    expect('skipped' in written).toBe(false);
  });
});
