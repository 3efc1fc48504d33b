/*
 * Runs formatRelationshipStatus over a table of status and partner pairs: the partner is dropped
 * when a status has no joined form, and unknown keys, even the inherited toString, give empty
 * text.
 */
import { describe, expect, it } from 'vitest';
import { formatRelationshipStatus } from './formatRelationshipStatus';

describe('formatRelationshipStatus', () => {
  it.each([
    ['engaged', 'Tobi', 'Engaged to Tobi'],
    ['married', 'Tobi', 'Married to Tobi'],
    ['in_relationship', '', 'In a relationship'],
    ['girlfriend', 'Tobi', 'Girlfriend of Tobi'],
    ['single', 'Tobi', 'Single'],
    ['complicated', 'Tobi', ''],
    [undefined, undefined, ''],
    ['toString', undefined, ''],
  ])('%s with %s', (status, partner, sentence) => {
    expect(formatRelationshipStatus(status, partner)).toBe(sentence);
  });
});
