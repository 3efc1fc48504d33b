/*
 * Checks the pure helpers behind the safety cards and window without drawing anything. The tables
 * fix the colour of a status and the choice of a target, where an empty result means that no
 * action against a user is offered. The last test fixes the order in which a title is chosen.
 */
import { describe, expect, it } from 'vitest';
import { statusColour, targetOf, windowTitle } from './safetyItems';

describe('safety items', () => {
  // "new" and the empty string both fall back to the grey that "closed" has.
  it.each([
    ['open', '#e74c3c'],
    ['pending_review', '#f39c12'],
    ['closed', '#888888'],
    ['new', '#888888'],
    ['', '#888888'],
  ])('status %s is drawn in %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });

  it.each([
    ['a report of someone', { reporterId: 'a', reportedUserId: 'b' }, 'b'],
    ['a chat report naming them reportedId', { reporterId: 'a', reportedId: 'b' }, 'b'],
    ['an escalation naming its sender', { reporterId: 'a', reportedUserId: 'a' }, ''],
    ['a case about its own opener', { userId: 'a', reportedUserId: 'a' }, ''],
    ['a target of the wrong type', { userId: 'a', reportedUserId: { uid: 'b' } }, ''],
    ['a target that is a path', { userId: 'a', reportedUserId: 'users/b' }, ''],
  ])('%s: the target is %j', (_name, item, target) => {
    expect(targetOf({ id: 'x', ...item })).toBe(target);
  });

  it('titles the window by ticket, else by summary, else as a report', () => {
    // The id has 10 characters and a title uses the last 8 in capitals, so "abcdefghij" gives
    // CDEFGHIJ. With a ticket the id is not used.
    expect(windowTitle({ id: 'abcdefghij', ticketNumber: 'OVELO-00042' })).toBe('🎫 Ticket OVELO-00042');
    expect(windowTitle({ id: 'abcdefghij', aiSummary: 's' })).toBe('📋 CDEFGHIJ');
    expect(windowTitle({ id: 'abcdefghij' })).toBe('🚨 Report CDEFGHIJ');
  });
});
