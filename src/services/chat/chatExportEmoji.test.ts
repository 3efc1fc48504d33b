/*
 * Checks how runs of emoji are cut into single ones: joined families, skin tones, keycaps, tag
 * flags and a regional indicator without its partner.
 */
import { describe, expect, it } from 'vitest';
import { emojiClusters } from './chatExportEmoji';

describe('emojiClusters', () => {
  it.each([
    ['😀🎉', ['😀', '🎉']],
    ['👍🏽👍', ['👍🏽', '👍']],
    ['🇳🇬🇬🇧', ['🇳🇬', '🇬🇧']],
    ['🇳', ['🇳']],
    ['👨‍👩‍👧😀', ['👨‍👩‍👧', '😀']],
    ['❤️‍🔥❤️', ['❤️‍🔥', '❤️']],
    ['#️⃣1', ['#️⃣', '1']],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', ['🏴󠁧󠁢󠁳󠁣󠁴󠁿']],
  ])('%s', (text, clusters) => {
    expect(emojiClusters(text)).toEqual(clusters);
  });
});
