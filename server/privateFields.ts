// Profiles written before phone numbers became private may still hold one: at start the server
// moves each into the account's private document (readable by the account and staff who manage
// users only) and takes it out of the public profile.
import { querySpec } from '../src/services/backend/docstore/query';
import type { Write } from '../src/services/backend/types';
import type { Database } from './database';

/** Moves every stored profile's `phoneNumber` into `userPrivate/{uid}`; answers how many moved. */
export function movePhoneNumbersToPrivate(db: Database): number {
  const docs = db.engine.query(
    querySpec('users', { filters: [{ field: 'phoneNumber', op: '>', value: '' }] }),
  );
  let moved = 0;
  for (let i = 0; i < docs.length; i += 200) {
    const writes: Write[] = [];
    for (const d of docs.slice(i, i + 200)) {
      const uid = d.path.split('/')[1];
      writes.push(
        { type: 'set', path: `userPrivate/${uid}`, data: { phoneNumber: d.data.phoneNumber }, merge: true },
        { type: 'update', path: d.path, fields: { phoneNumber: { __transform: 'deleteField' } } },
      );
      moved++;
    }
    db.commit('admin', writes);
  }
  return moved;
}

/** Safety watches opened before the reporter was kept apart named them in the watched user's own
 * document: at start each is moved to `safetyWatchReports/{uid}`, which only the server reads. */
export function moveWatchReportersToPrivate(db: Database): number {
  const docs = db.engine.query(
    querySpec('safetyWatch', { filters: [{ field: 'reporterId', op: '>', value: '' }] }),
  );
  let moved = 0;
  for (let i = 0; i < docs.length; i += 200) {
    const writes: Write[] = [];
    for (const d of docs.slice(i, i + 200)) {
      const uid = d.path.split('/')[1];
      const { reporterId, reportId } = d.data;
      writes.push(
        {
          type: 'set',
          path: `safetyWatchReports/${uid}`,
          data: { reporterId, reportId: reportId ?? null },
          merge: true,
        },
        {
          type: 'update',
          path: d.path,
          fields: { reporterId: { __transform: 'deleteField' }, reportId: { __transform: 'deleteField' } },
        },
      );
      moved++;
    }
    db.commit('admin', writes);
  }
  return moved;
}
