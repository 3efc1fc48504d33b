// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SafetyItem } from '../../../services/staff/safetyService';

/**
 * Created with vi.hoisted because vi.mock is lifted above the imports, and its factory could not
 * otherwise reach this object. Tests change its fields, never the object itself, so the mocked
 * service sees each change.
 */
const svc = vi.hoisted(() => ({
  lists: {} as Record<string, SafetyItem[]>,
  action: vi.fn(async (_req: Record<string, unknown>) => {}),
  decide: vi.fn(async (_id: string, _d: string) => {}),
  stats: null as null | Record<string, number>,
}));
vi.mock('../../../services/staff/safetyService', () => {
  // Stands in for a live subscription: it calls back at once with the list of that name, so the
  // data is there without waiting. A name with no list, such as audit, gives an empty one. The
  // returned function is the unsubscribe, with nothing to undo.
  const listen = (name: string) => (cb: (items: SafetyItem[]) => void) => {
    cb(svc.lists[name] ?? []);
    return () => {};
  };
  return {
    subscribeToSupportCases: listen('cases'),
    subscribeToSafetyReports: listen('reports'),
    subscribeToVerificationRequests: listen('verifications'),
    subscribeToAuditLog: listen('audit'),
    // Reads svc.stats when called. With null the tab leaves its counters out.
    getSafetyStats: async () => svc.stats,
    takeEnforcementAction: svc.action,
    decideVerification: svc.decide,
  };
});

/**
 * Imported after the mock is set up, so the tab binds to the fake service.
 */
const { default: SafetyCenterTab } = await import('../SafetyCenterTab');

/**
 * The spy below pushes into this one array, so it is emptied in place rather than replaced.
 */
const alerts: string[] = [];
beforeEach(() => {
  alerts.length = 0;
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  svc.stats = null;
  // The tests pick case cards by position, so the order matters: 0 is under review with a long
  // description, 1 is closed, 2 has wrong types and names its own opener as the reported user.
  svc.lists = {
    cases: [
      {
        id: 'case-aaaa1111',
        userId: 'asker',
        userName: 'Ada',
        status: 'pending_review',
        description: 'd'.repeat(130),
      },
      { id: 'case-bbbb2222', userId: 'x', userName: 'Bo', status: 'closed', reportedUserId: 'y' },
      // wrong types everywhere: drawn empty, never as objects
      {
        id: 'case-cccc3333',
        userName: { a: 1 },
        status: 7,
        createdAt: 'today',
        reportedUserId: 'asker2',
        userId: 'asker2',
      },
    ],
    reports: [
      {
        id: 'rep-dddd4444',
        reporterId: 'r1',
        reporterName: 'Ria',
        reportedUserId: 'bad1',
        status: 'open',
        aiSummary: 'AI says so',
      },
    ],
    verifications: [
      { id: 'v1', userId: 'u1', userName: 'Vee', status: 'requested', type: 'profile_verification' },
      { id: 'v2', userId: 'u2', userName: 'Wu', status: 'verified', type: 'business_verification' },
    ],
  };
});
// The reset drops recorded calls and any rejection queued but not used, which would otherwise leak
// into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  svc.action.mockReset();
  svc.decide.mockReset();
});

/**
 * getByRole throws when there is no dialog, so each use also checks that the window is open. Its
 * absence has to be tested with queryByRole instead.
 */
const win = () => screen.getByRole('dialog');

describe('SafetyCenterTab', () => {
  it('draws the lists defensively and counts only requests still open', async () => {
    render(<SafetyCenterTab />);
    expect(screen.getByRole('button', { name: '📋 Cases (3)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '✅ Verifications (1)' })).toBeTruthy();
    // The clock is in the name of each case card but not in those of the list buttons, so this
    // finds the cards alone.
    const cards = screen.getAllByRole('button', { name: /🕐/ });
    // The description is 130 characters long; the card keeps 120 and adds an ellipsis.
    expect(cards[0].textContent).toContain(`${'d'.repeat(120)}…`);
    expect(cards[2].textContent).toContain('—');
    // The stored time is the string "today", which is not a time value, so a dash stands in for
    // it.
    expect(cards[2].textContent).toContain('🕐 —');
    expect(cards[2].textContent).not.toContain('[object');
    // a case still under review is orange and can still be acted on
    fireEvent.click(cards[0]);
    // jsdom gives the colour back as rgb: #f39c12 is 243, 156, 18.
    expect(within(win()).getByText('pending_review').getAttribute('style')).toContain('rgb(243, 156, 18)');
    expect(within(win()).getByRole('region', { name: 'Take Action' })).toBeTruthy();
  });

  it('offers user actions only against someone other than the reporter, and sends the reason', async () => {
    render(<SafetyCenterTab />);
    // Here userId and reportedUserId are both "asker2", so there is no target: the warn button and
    // the Reported User part must both be missing.
    fireEvent.click(screen.getAllByRole('button', { name: /🕐/ })[2]);
    expect(within(win()).queryByRole('button', { name: '⚠️ Warn User' })).toBeNull();
    expect(within(win()).queryByRole('region', { name: 'Reported User' })).toBeNull();
    // the reason typed in one window is still there in the next
    fireEvent.change(within(win()).getByRole('textbox'), { target: { value: 'kept' } });
    fireEvent.click(within(win()).getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: '🚨 Reports (1)' }));
    fireEvent.click(screen.getByRole('button', { name: /Ria/ }));
    // The title takes the last 8 characters of "rep-dddd4444" in capitals. The clipboard sign
    // comes from the report having a summary but no ticket.
    expect(win().getAttribute('aria-label')).toBe('📋 DDDD4444');
    expect((within(win()).getByRole('textbox') as HTMLTextAreaElement).value).toBe('kept');
    // Emptied again so that the action goes out with the default reason built from its name.
    fireEvent.change(within(win()).getByRole('textbox'), { target: { value: '' } });
    // The async act waits for the action's promise and the state changes after it, so the closed
    // window can be checked below.
    await act(async () => {
      fireEvent.click(within(win()).getByRole('button', { name: '⚠️ Warn User' }));
    });
    // A report sends its id twice, as caseId and as reportId; a case sends only caseId, as the
    // next test checks.
    expect(svc.action).toHaveBeenCalledWith({
      caseId: 'rep-dddd4444',
      reportId: 'rep-dddd4444',
      action: 'warn',
      targetUserId: 'bad1',
      reason: 'warn — no reason provided',
      caseType: 'report',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a closed case takes no action; a failed action is told and keeps the window', async () => {
    // Rejects one call only.
    svc.action.mockRejectedValueOnce(new Error('Backend says no'));
    render(<SafetyCenterTab />);
    fireEvent.click(screen.getAllByRole('button', { name: /🕐/ })[1]);
    expect(within(win()).queryByRole('region', { name: 'Take Action' })).toBeNull();
    fireEvent.click(within(win()).getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getAllByRole('button', { name: /🕐/ })[0]);
    await act(async () => {
      fireEvent.click(within(win()).getByRole('button', { name: '✅ Resolve' }));
    });
    expect(alerts).toEqual(['Action failed: Backend says no']);
    // The first case names no reported user, so the target goes out as an empty string.
    expect(svc.action.mock.calls[0][0]).toMatchObject({ caseType: 'case', targetUserId: '' });
    // toMatchObject ignores extra keys, so the missing reportId needs a check of its own.
    expect(svc.action.mock.calls[0][0]).not.toHaveProperty('reportId');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('decides a verification request once, and tells a failure', async () => {
    svc.decide.mockRejectedValueOnce(new Error('already decided'));
    render(<SafetyCenterTab />);
    fireEvent.click(screen.getByRole('button', { name: '✅ Verifications (1)' }));
    // Both requests are listed, but v2 is already verified and so has no buttons.
    expect(screen.getAllByRole('button', { name: '✅ Approve' })).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '❌ Reject' }));
    });
    // A rejection is sent to the service as the decision "failed".
    expect(svc.decide).toHaveBeenCalledWith('v1', 'failed');
    expect(alerts).toEqual(['Failed: already decided']);
  });
});
