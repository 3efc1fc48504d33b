// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPEN_SUPPORT_EVENT } from '../../ui/supportEvent';

const auth = vi.hoisted(() => ({ user: { uid: 'me1' } as null | { uid: string } }));
vi.mock('../../app/AuthProvider', () => ({ useAuth: () => ({ user: auth.user }) }));
const svc = vi.hoisted(() => ({
  report: vi.fn(async (_f: unknown) => 'OVELO-ABCDE'),
  escalate: vi.fn(async (_u: unknown, _s: string, _d: string) => 'OVELO-00005'),
  history: vi.fn(async (_uid: string) => [] as unknown[]),
}));
vi.mock('../../services/support/supportService', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../services/support/supportService')>();
  return {
    ...real,
    submitSupportReport: svc.report,
    escalateToAdmins: svc.escalate,
    getSupportHistory: svc.history,
  };
});

const { SupportWidget } = await import('./SupportWidget');

afterEach(() => {
  cleanup();
  auth.user = { uid: 'me1' };
  vi.clearAllMocks();
});

// the panel's code is fetched on the first opening: wait for it to draw
async function openPanel() {
  act(() => {
    window.dispatchEvent(new Event(OPEN_SUPPORT_EVENT));
  });
  await screen.findByRole('dialog', {}, { timeout: 5000 });
}
const press = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });

describe('SupportWidget', () => {
  it('opens once on two events, on the Report tab', async () => {
    render(<SupportWidget />);
    expect(screen.queryByRole('dialog')).toBeNull();
    await openPanel();
    await openPanel();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: '🚨 Report' }).getAttribute('aria-selected')).toBe('true');
  });

  it('an escalation that fails is told as failed and hands out no ticket', async () => {
    svc.escalate.mockRejectedValueOnce(new Error('functions/unavailable'));
    render(<SupportWidget />);
    await openPanel();
    fireEvent.click(screen.getByRole('tab', { name: '📤 To Admin' }));
    fireEvent.change(screen.getByRole('textbox', { name: "What's the problem? (one line)" }), {
      target: { value: 'x'.repeat(250) },
    });
    expect(
      (screen.getByRole('textbox', { name: "What's the problem? (one line)" }) as HTMLInputElement).value,
    ).toHaveLength(200);
    await press('📤 Send to Admin');
    expect(screen.getByRole('alert').textContent).toBe(
      'Could not send that to the admin team. Please try again.',
    );
    expect(screen.queryByText(/Ticket #/)).toBeNull();
    expect(svc.escalate).toHaveBeenCalledWith('me1', 'x'.repeat(200), '');
  });

  it('a failed report keeps the form; a later one shows its ticket once the form closed', async () => {
    svc.report.mockRejectedValueOnce(new Error('boom'));
    render(<SupportWidget />);
    await openPanel();
    await press('🚨 Submit a Report');
    fireEvent.change(screen.getByRole('textbox', { name: 'Reported User ID or Email' }), {
      target: { value: ' bob ' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'What happened?' }), { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: '🚨 Submit Report' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'What happened?' }), { target: { value: 'spam' } });
    await press('🚨 Submit Report');
    expect(screen.getByRole('alert').textContent).toBe('Failed to submit report. Please try again.');
    await press('🚨 Submit Report');
    expect(svc.report).toHaveBeenLastCalledWith({
      reportedUserId: ' bob ',
      category: 'harassment',
      description: 'spam',
      evidence: '',
    });
    expect(screen.getByRole('status').textContent).toBe(
      'Report submitted! Ticket #OVELO-ABCDE. An admin will review and approve it shortly.',
    );
    expect(screen.queryByRole('textbox', { name: 'What happened?' })).toBeNull();
  });

  it('a guest opening History sees the empty text and asks nothing', async () => {
    auth.user = null;
    render(<SupportWidget />);
    await openPanel();
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: '📋 History' }));
    });
    expect(screen.getByText('No support conversations yet.')).toBeTruthy();
    expect(svc.history).not.toHaveBeenCalled();
  });
});
