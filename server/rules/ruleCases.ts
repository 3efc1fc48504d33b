// A table of rule cases for the server tests: each row's action, run as the person it names, is
// allowed ("ok") or refused ("denied"); rows run in order, so later ones may build on earlier ones.
import { expect, it } from 'vitest';
import { ruleOutcome } from '../testing';

export type RuleCase<N extends string> = [string, N, () => Promise<unknown>, 'ok' | 'denied'];

export function runRuleCases<N extends string>(cases: RuleCase<N>[]): void {
  it.each(cases.map(([name, who, run, expected]) => ({ name, who, run, expected })))(
    '$name ($who) → $expected',
    async ({ run, expected }) => {
      expect(await ruleOutcome(run)).toBe(expected);
    },
  );
}
