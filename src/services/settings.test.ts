/*
 * Follows build settings through their two steps: picking known names from an environment with
 * defaults filled in, then reading the values that need parsing. Each test passes its own
 * environment object, so the outcome doesn't depend on the build running it.
 */
import { describe, expect, it } from 'vitest';
import { readClientSettings } from './settings';
import { CLIENT_SETTINGS, pickClientSettings } from './settingsTable';

describe('build settings', () => {
  it('reads every setting as its default when the build environment sets none', () => {
    const values = pickClientSettings({});
    for (const [name, def] of Object.entries(CLIENT_SETTINGS)) {
      expect(values[name as keyof typeof values]).toBe(def.default);
    }
    const read = readClientSettings(values);
    expect(read.TURN_URLS).toEqual([]);
    expect(read.PAYSTACK_PUBLIC_KEY).toBe('');
    expect(read.BACKEND_CONFIG.projectId).toBe('');
  });

  // In the second row the commas give four pieces, and trimming leaves three of them empty, so one
  // relay remains. A blank key survives the picking step and becomes empty only when it is trimmed
  // on reading.
  it.each<[string, Record<string, string>, { turn: string[]; paystack: string }]>([
    [
      'two relays split on a comma, each trimmed',
      { TURN_URL: 'turn:a.example:3478, turns:b.example:5349 ' },
      { turn: ['turn:a.example:3478', 'turns:b.example:5349'], paystack: '' },
    ],
    [
      'empty entries dropped',
      { TURN_URL: ' , turn:a.example,, ' },
      { turn: ['turn:a.example'], paystack: '' },
    ],
    ['a key of blanks counts as empty', { PAYSTACK_PUBLIC_KEY: '   \t' }, { turn: [], paystack: '' }],
    ['a key is trimmed', { PAYSTACK_PUBLIC_KEY: ' pk_test_123 ' }, { turn: [], paystack: 'pk_test_123' }],
  ])('%s', (_name, env, expected) => {
    const read = readClientSettings(pickClientSettings(env));
    expect(read.TURN_URLS).toEqual(expected.turn);
    expect(read.PAYSTACK_PUBLIC_KEY).toBe(expected.paystack);
  });

  it('ignores names that are not client settings, so server secrets never reach the bundle', () => {
    // Picking loops over the settings table and not over the environment, so unknown names are
    // never copied.
    const values = pickClientSettings({ SESSION_SECRET: 's3cret', GROQ_KEY: 'k' });
    expect(Object.keys(values).sort()).toEqual(Object.keys(CLIENT_SETTINGS).sort());
    expect(Object.values(values)).not.toContain('s3cret');
  });
});
