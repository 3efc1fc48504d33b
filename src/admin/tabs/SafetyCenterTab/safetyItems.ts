// What the safety center reads of its stored items: every value through a reader, so a field of the
// wrong type draws as empty, and the one rule of who an action may be taken against.
import { asText } from '../../../services/text';
import type { SafetyItem } from '../../../services/staff/safetyService';

export type SafetyItemType = 'case' | 'report';
export type SafetySubList = 'cases' | 'reports' | 'verifications' | 'audit';

export const SAFETY_STATUS_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  open: '#e74c3c',
  escalated: '#e74c3c',
  pending_review: '#f39c12',
  resolved: '#27ae60',
  closed: '#888',
  requested: '#3498db',
  verified: '#27ae60',
  failed: '#e74c3c',
});

export const SAFETY_ACTIONS = Object.freeze([
  { action: 'resolve', label: '✅ Resolve', colour: '#27ae60', needsTarget: false },
  { action: 'more_info', label: '🔄 More Info', colour: '#f39c12', needsTarget: false },
  { action: 'warn', label: '⚠️ Warn User', colour: '#3498db', needsTarget: true },
  { action: 'restrict_messaging', label: '🔇 Restrict Messaging', colour: '#e67e22', needsTarget: true },
  { action: 'temp_suspend', label: '⏸️ Temp Suspend', colour: '#e74c3c', needsTarget: true },
  { action: 'ban', label: '🚫 Permanent Ban', colour: '#8e44ad', needsTarget: true },
] as const);

export type SafetyAction = (typeof SAFETY_ACTIONS)[number]['action'];

/** A status colour in six hexadecimal digits ("#888" → "#888888"); any other status is grey. */
export function statusColour(status: string): string {
  const c = SAFETY_STATUS_COLOURS[status] ?? '#888';
  return c.length === 4 ? `#${c[1]}${c[1]}${c[2]}${c[2]}${c[3]}${c[3]}` : c;
}

export function severityColour(severity: string): string {
  return severity === 'high' ? '#e74c3c' : severity === 'medium' ? '#f39c12' : '#27ae60';
}

export const nameOf = (item: SafetyItem) => asText(item.userName) || asText(item.reporterName) || '—';
export const emailOf = (item: SafetyItem) => asText(item.userEmail) || asText(item.reporterEmail);
/** The person who opened the case or filed the report. */
export const personIdOf = (item: SafetyItem) => asText(item.userId) || asText(item.reporterId);

/**
 * The person an action on the item goes against: the reported user (a user report from a chat
 * names them `reportedId`), never the person who reported or asked for help. "" when there is none,
 * as on an escalation, whose sender is nobody to act against.
 */
export function targetOf(item: SafetyItem): string {
  const reported = asText(item.reportedUserId) || asText(item.reportedId);
  if (!reported || reported.includes('/')) return '';
  return reported === personIdOf(item) ? '' : reported;
}

export const shortId = (id: string) => id.slice(-8).toUpperCase();

/** The first 120 characters of a text, with "…" when there was more. */
export function preview(text: string, max = 120): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** The window's heading: the ticket, else the case or report it is. */
export function windowTitle(item: SafetyItem): string {
  const ticket = asText(item.ticketNumber);
  if (ticket) return `🎫 Ticket ${ticket}`;
  return asText(item.aiSummary) ? `📋 ${shortId(item.id)}` : `🚨 Report ${shortId(item.id)}`;
}
