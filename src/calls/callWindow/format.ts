// Texts of the call window that follow from numbers.

/** Minutes (unpadded, no hours) and two-digit seconds: 0:59, 1:00, 75:03. */
export function formatCallDuration(ms: number): string {
  const s = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function safetyWatchText(n: number): string {
  return `⚠️ Safety watch: this user was reported. Be careful — end the call and report again if anything feels wrong. (${n} watch call${n === 1 ? '' : 's'} left)`;
}
