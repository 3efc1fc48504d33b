/*
 * Checks the order in which generationErrorText judges a failure: its wording first, then its
 * code, then its own message or the fallback. The table pairs an error with a short key or the
 * exact text expected, and one test body serves the whole table.
 */
import { describe, expect, it } from 'vitest';
import { generationErrorText } from './useCreate';

/**
 * The default code does not end in "permission-denied", so rows that leave it out are decided by
 * their message alone.
 */
const failure = (message: string, code = 'functions/internal') => Object.assign(new Error(message), { code });

describe('generationErrorText', () => {
  it.each([
    ['a refusal naming PERMISSION-DENIED in capitals', failure('PERMISSION-DENIED: nope'), 'premium'],
    [
      'the server’s Premium refusal',
      failure('Premium only: AI image generation is a Premium feature.'),
      'premium',
    ],
    ['Premium and deepfake: Premium is tested first', failure('Premium only, and no Deepfake'), 'premium'],
    [
      'the real-person refusal, whose code is permission-denied too',
      failure(
        'Images of a real person are not allowed: no deepfake or impersonation of anyone.',
        'functions/permission-denied',
      ),
      'person',
    ],
    [
      'a refusal by code alone',
      failure('Missing or insufficient permissions.', 'functions/permission-denied'),
      'premium',
    ],
    ['any other failure', failure('The image service is busy'), 'The image service is busy'],
    ['a failure without a message', failure(''), 'Could not generate. Try again.'],
    ['something thrown that is not an error', 'boom', 'Could not generate. Try again.'],
  ])('%s', (_, err, expected) => {
    // "premium" and "person" stand for the two fixed sentences; other values, such as "The image
    // service is busy", are compared as they are.
    const text =
      expected === 'premium'
        ? 'Image and video generation are Premium only.'
        : expected === 'person'
          ? 'Ovelo cannot generate images or videos of a real person.'
          : expected;
    expect(generationErrorText(err)).toBe(text);
  });
});
