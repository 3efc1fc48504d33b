/**
 * Declares loadDotEnv's types, so TypeScript callers can import the JavaScript module.
 */
export function loadDotEnv(dir?: string): void;
