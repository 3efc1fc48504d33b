// The rules engine's entry for the server: the policy of the project's rule files.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AccessPolicy } from '../accessPolicy';
import { loadServerSettings } from '../settings';
import { loadRulesPolicy, type DeployValues } from './rulesPolicy';

export { createRulesPolicy, fillDeployValues, loadRulesPolicy } from './rulesPolicy';
export { RulesSyntaxError } from './parser';

/** the folder holding firestore.rules and storage.rules */
export const RULES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The policy of firestore.rules and storage.rules with the deployment values of the server
 * settings (the environment unless given); a rules file that does not load throws with its
 * file, line and column, which stops the server. */
export function projectRulesPolicy(settings: DeployValues = loadServerSettings()): AccessPolicy {
  return loadRulesPolicy(settings, RULES_DIR);
}
