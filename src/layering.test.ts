// The layering the linter enforces: probe files that import across a boundary must fail lint.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * One level up from src, the folder ESLint uses as cwd; the probe paths below are relative to it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
// the probes exist only in memory, outside the TypeScript project, so the type-aware rules are off
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false, project: null } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});

/**
 * Lints one import as if it stood in filePath and returns the messages of the import restrictions
 * only. Each source must bind the name x, because the appended export uses it.
 */
async function importErrors(filePath: string, source: string): Promise<string[]> {
  // The text comes from memory, and filePath only decides which config blocks apply, so no such
  // file has to exist. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`${source}\nexport const probe = x;\n`, { filePath });
  // a probe that does not parse would pass for the wrong reason
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages.filter((m) => m.ruleId?.endsWith('no-restricted-imports')).map((m) => m.message);
}

// loading the config and its plugins takes seconds on a busy machine; the probes then take milliseconds
describe('layering lint', { timeout: 60_000 }, () => {
  // The computed config is thrown away; the call is made so that the shared ESLint instance has
  // loaded everything before the first probe. Hooks have a timeout of their own, so the limit is
  // given again here.
  beforeAll(() => eslint.calculateConfigForFile('src/chat/Probe.tsx'), 60_000);

  // Each row is the pretended file and its import, and both fill the %s places in the test name.
  // The verdict depends on the pair: the same kind of path may be open to one folder and closed to
  // another.
  it.each([
    ['src/chat/Probe.tsx', "import { createDocStore as x } from '../services/backend/docstore';"],
    ['src/chat/Probe.tsx', "import { db as x } from '../services/backend';"],
    ['src/chat/Probe.tsx', "import { localDriver as x } from '../services/backend/local/index';"],
    ['src/chat/Probe.tsx', "import x from '@backend-driver';"],
    ['src/chat/Probe.tsx', "import { startServer as x } from '../../server/app';"],
    ['src/chat/Probe.tsx', "import { handlers as x } from '../../functions/index';"],
    ['src/app/Probe.tsx', "import { getDoc as x } from '../services/backend';"],
    ['src/ui/Probe.tsx', "import { ChatList as x } from '../chat/ChatList';"],
    ['src/ui/Probe.tsx', "import { doc as x } from '../services/backend';"],
    ['server/probe.ts', "import { subscribeToChats as x } from '../src/services/chat/chatService';"],
    ['server/probe.ts', "import { localDriver as x } from '../src/services/backend/local/db';"],
    ['functions/probe.ts', "import { db as x } from '../src/services/backend/index';"],
    ['functions/probe.ts', "import { playWhotCard as x } from '../src/services/games/whotService';"],
    ['src/services/probeService.ts', "import { getCallable as x } from './backend';"],
    ['src/services/chat/probeService.ts', "import { getCallable as x } from '../backend';"],
  ])('%s refuses %s', async (file, source) => {
    // One message is enough, and its wording is not checked, so rule texts can change without
    // breaking these rows.
    expect(await importErrors(file, source)).not.toEqual([]);
  });

  // The counterpart that catches rules grown too strict. Several rows sit right beside a refused
  // one: functions may import games/whotRules but not games/whotService, and chat may take a type
  // from services/backend but not the value db.
  it.each([
    ['src/chat/Probe.tsx', "import { subscribeToChats as x } from '../services/chat/chatService';"],
    ['src/chat/Probe.tsx', "import type { Unsubscribe as x } from '../services/backend';"],
    ['src/chat/Probe.tsx', "import { useSubscription as x } from '../ui/useSubscription';"],
    ['server/probe.ts', "import { compareValues as x } from '../src/services/backend/docstore/query';"],
    ['server/probe.ts', "import type { QuerySpec as x } from '../src/services/backend/types';"],
    ['functions/probe.ts', "import { checkText as x } from '../src/services/text';"],
    ['functions/probe.ts', "import { canPlayCard as x } from '../src/services/games/whotRules';"],
    ['functions/probe.ts', "import type { CallableName as x } from '../src/services/callableContract';"],
    ['src/services/probeService.ts', "import { getCallable as x } from './callables';"],
    ['src/services/chat/probeService.ts', "import { getCallable as x } from '../callables';"],
  ])('%s allows %s', async (file, source) => {
    // Comparing with an empty list, rather than checking a length, makes a failure print the lint
    // messages that refused the import.
    expect(await importErrors(file, source)).toEqual([]);
  });
});
