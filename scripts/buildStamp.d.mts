/**
 * Types for comparing a bundle's stored stamp with a freshly made one, setting by setting, through
 * short hashes.
 */
export interface BuildStamp {
  backend: 'local' | 'firebase';
  settings: Record<string, string>;
  sources: string;
}
export const STAMP_FILE: string;
export function sourcesHash(root?: string): string;
export function makeStamp(settings: Record<string, string>, root?: string): BuildStamp;
/**
 * Null when the file is missing or is not valid JSON; staleReason turns that null into a reason to
 * rebuild.
 */
export function readStamp(dir: string): BuildStamp | null;
export function staleReason(built: BuildStamp | null, wanted: BuildStamp): string | null;
/**
 * Names the stamp lacks are left out, and a null stamp gives an empty list.
 */
export function differingSettings(built: BuildStamp | null, values: Record<string, string>): string[];
