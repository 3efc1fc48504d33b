/*
 * Pins down three text classifiers, for support messages, image prompts and report severity, with
 * tables of sample inputs and expected answers. They are called directly with plain strings, so no
 * context or database is set up. A table row runs as a test of its own, titled with its values.
 */
import { describe, expect, it } from 'vitest';
import { supportIntent } from './chatWithSupport';
import { reportSeverity } from './createReport';
import { isRealPersonPrompt } from './generateImage';

describe('what a support message asks for', () => {
  // The last row guards against matching too much: "Reporting" asks for a report, but "reporter"
  // does not.
  it.each([
    ['I want to report a scammer', 'report'],
    ['Reporting abuse in my group', 'report'],
    ['Can you verify my page?', 'verification'],
    ['how do I get the blue badge', 'verification'],
    ['how do I get the blue tick', 'verification'],
    ['My account was hacked', 'case'],
    ['I need to talk to a human', 'case'],
    ['I want to complain about a payment', 'case'],
    ['How do I change my name?', 'question'],
    ['the reporter was rude', 'question'],
  ])('%j → %s', (message, intent) => {
    expect(supportIntent(message)).toBe(intent);
  });
});

describe('image prompts about real people', () => {
  it.each([
    ['a deepfake of my neighbour', true],
    ['Deep fake video still', true],
    ['impersonating a pastor', true],
    ['a celebrity on the beach', true],
    ['a cat astronaut on the moon', false],
    ['a realistic portrait of an elf', false],
  ])('%j → %s', (prompt, refused) => {
    expect(isRealPersonPrompt(prompt)).toBe(refused);
  });
});

describe('report severity', () => {
  // The description can raise the category's level: spam is medium for fake phones, yet high once
  // it mentions a threat to kill.
  it.each([
    ['harassment', 'he keeps messaging', 'high'],
    ['spam', 'he threatened to kill me', 'high'],
    ['spam', 'sells fake phones', 'medium'],
    ['ai_escalation', 'the AI was unhelpful', 'low'],
  ])('%s / %j → %s', (category, description, severity) => {
    expect(reportSeverity(category, description)).toBe(severity);
  });
});
