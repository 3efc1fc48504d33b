// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, doc, getDoc, setDoc } from '../services/backend';
import { resetMemoryBackend, settleMemoryBackend, signInAs } from '../services/backend/memory/testing';
import { CustomiseAI } from './CustomiseAI';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not otherwise reach this
 * value. The uid has to match the one passed to signInAs and the 'uiPrefs' document id used below.
 */
const auth = vi.hoisted(() => ({ user: { uid: 'u1', email: 'ada@example.test' } }));
vi.mock('../app/AuthProvider', () => ({ useAuth: () => ({ user: auth.user, me: auth.user }) }));

// The backend is emptied before the sign-in, so each test starts as 'u1' with no stored layout and
// nothing left in localStorage.
beforeEach(() => {
  resetMemoryBackend();
  localStorage.clear();
  signInAs('u1', { email: 'ada@example.test' });
});
afterEach(cleanup);

describe('CustomiseAI', () => {
  it('applies a typed request and replies', async () => {
    render(
      <MemoryRouter>
        <CustomiseAI onClose={() => {}} />
      </MemoryRouter>,
    );
    // Lets the stored preferences finish loading inside act, so the request is typed into a dialog
    // that is ready.
    await act(settleMemoryBackend);
    const input = screen.getByLabelText('Tell Ovelo AI how to customise your layout');
    fireEvent.change(input, { target: { value: 'light mode' } });
    await act(async () => {
      // Submits the form itself instead of clicking Send, so the button's disabled state plays no
      // part here.
      fireEvent.submit(input.closest('form')!);
      await settleMemoryBackend();
    });
    expect(screen.getByText('Done — light mode is on.')).toBeTruthy();
    // The reply alone would not prove a change, so the theme is also read from the root element.
    expect(document.documentElement.getAttribute('data-ovelo-theme')).toBe('light');
  });

  it('closes on Escape, also while the input has the focus', async () => {
    const onClose = vi.fn();
    render(
      <MemoryRouter>
        <CustomiseAI onClose={onClose} />
      </MemoryRouter>,
    );
    await act(settleMemoryBackend);
    const input = screen.getByLabelText('Tell Ovelo AI how to customise your layout');
    // The open prop is left out here, which counts as open, and the input must have taken the
    // focus by itself.
    expect(document.activeElement).toBe(input);
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('gives the focus back to the button that opened it', async () => {
    // The opener stays mounted in both renders and only the open prop changes, so there is still a
    // button to return the focus to.
    const view = (open: boolean) => (
      <MemoryRouter>
        <button type="button">Customise</button>
        <CustomiseAI open={open} onClose={() => {}} />
      </MemoryRouter>
    );
    const { rerender } = render(view(false));
    const opener = screen.getByRole('button', { name: 'Customise' });
    // Focused by hand before the dialog opens, because the element focused at that moment is the
    // one expected to get it back.
    opener.focus();
    rerender(view(true));
    await act(settleMemoryBackend);
    expect(document.activeElement).toBe(screen.getByLabelText('Tell Ovelo AI how to customise your layout'));
    rerender(view(false));
    expect(document.activeElement).toBe(opener);
  });

  it('starts over and then applies the rest of the request on top of the defaults', async () => {
    // Stored before the render so that the first load finds it. All three values differ from the
    // defaults, which makes the reset visible.
    await setDoc(doc(db, 'uiPrefs', 'u1'), { theme: 'light', hiddenFeatures: ['wallet'], textSize: 'large' });
    render(
      <MemoryRouter>
        <CustomiseAI />
      </MemoryRouter>,
    );
    await act(settleMemoryBackend);
    expect(screen.getByText('Now: light · large text · comfortable')).toBeTruthy();
    const input = screen.getByLabelText('Tell Ovelo AI how to customise your layout');
    fireEvent.change(input, { target: { value: 'reset and hide games' } });
    await act(async () => {
      fireEvent.submit(input.closest('form')!);
      await settleMemoryBackend();
    });
    expect(
      screen.getByText(/^Done — everything is back to the default layout\. Done — Games is hidden/),
    ).toBeTruthy();
    // The hidden list goes from ['wallet'] to the empty default and then to ['games']. Had the
    // second half been applied to the old layout, 'wallet' would still be there; toMatchObject
    // ignores extra fields but compares this array in full.
    expect((await getDoc(doc(db, 'uiPrefs', 'u1'))).data()).toMatchObject({
      theme: 'dark',
      textSize: 'normal',
      hiddenFeatures: ['games'],
    });
  });

  it('waits for the account layout before applying a chip, so the hidden lists are not undone', async () => {
    await setDoc(doc(db, 'uiPrefs', 'u1'), { hiddenFeatures: ['wallet'] });
    render(
      <MemoryRouter>
        <CustomiseAI />
      </MemoryRouter>,
    );
    // Looked up without settling the backend first, to catch the dialog while the layout is still
    // loading.
    const chip = screen.getByRole('button', { name: '🎬 Hide games' });
    expect(screen.getByText('Loading your layout…')).toBeTruthy();
    expect((chip as HTMLButtonElement).disabled).toBe(true);
    await act(settleMemoryBackend);
    await act(async () => {
      fireEvent.click(chip);
      await settleMemoryBackend();
    });
    // The stored 'wallet' comes first and 'games' is added after it. Applying the chip to a layout
    // not yet loaded could have saved ['games'] alone.
    expect((await getDoc(doc(db, 'uiPrefs', 'u1'))).data()?.hiddenFeatures).toEqual(['wallet', 'games']);
  });
});
