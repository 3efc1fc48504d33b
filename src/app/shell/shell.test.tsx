// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, doc, setDoc } from '../../services/backend';
import { resetMemoryBackend, settleMemoryBackend, signInAs } from '../../services/backend/memory/testing';
import { searchUsers } from '../../services/people/friendService';
import { getOrCreateDirectChat } from '../../services/chat/chatService';
import { AppLayout } from '../AppLayout';
import { mergeUiPrefs } from '../../prefs/uiPrefs';
import { bottomBarItems } from './navItems';

/**
 * Tests the shell by rendering the whole layout in a memory router with the in-memory backend,
 * while account, people search, chat creation and call views are replaced by mocks. The mocked
 * useAuth reads this shared object, so a test changes the account by assigning to it before it
 * renders. A probe inside the layout counts renders and mounts, and another exposes navigation and
 * the current path. The search tests steer fake timers and hand-resolved promises to fix the order
 * of events. The object is hoisted because vi.mock factories run before ordinary module code.
 */
const auth = vi.hoisted(() => ({
  user: null as { uid: string; email: string | null } | null,
  me: null as { uid: string; email: string | null } | null,
}));
// The fields are read on each call rather than when the mock is made, so later assignments take
// effect.
vi.mock('../AuthProvider', () => ({
  useAuth: () => ({ user: auth.user, me: auth.me, logout: async () => {} }),
}));
// The bare mocks return undefined, so a test that gets as far as a search must first give this one
// a promise to return.
vi.mock('../../services/people/friendService', () => ({ searchUsers: vi.fn() }));
vi.mock('../../services/chat/chatService', () => ({ getOrCreateDirectChat: vi.fn() }));
// Plain text stands for the call views, so a test can ask whether the layout drew them without
// starting any call code.
vi.mock('../../calls/IncomingCallBanner', () => ({ IncomingCallBanner: () => <i>incoming-call-banner</i> }));
vi.mock('../../calls/CallWindowSlot', () => ({ CallWindowSlot: () => <i>call-window</i> }));

/**
 * The same id signs in to the memory backend and names the preference document, which is what
 * links the two.
 */
const UID = 'u1';

let go: (path: string) => void = () => {};
/**
 * Hands the router's navigate to the tests through go, refreshed on each render, and prints the
 * pathname where a test can read it.
 */
function Where() {
  const navigate = useNavigate();
  go = (path) => navigate(path);
  return <output aria-label="path">{useLocation().pathname}</output>;
}

/**
 * Two counters, because a screen may render again without mounting again. They live outside the
 * component so that they survive a remount.
 */
let screenRenders = 0;
let screenMounts = 0;
function CountingScreen() {
  screenRenders++;
  useEffect(() => {
    screenMounts++;
  }, []);
  return <p>screen</p>;
}

// The backend is reset before the sign-in, which would otherwise be lost. The mocked auth object
// is separate from the backend's account, so both have to be set to the same user.
beforeEach(() => {
  resetMemoryBackend();
  localStorage.clear();
  signInAs(UID, { email: 'ada@example.test' });
  auth.user = { uid: UID, email: 'ada@example.test' };
  auth.me = auth.user;
  screenRenders = 0;
  screenMounts = 0;
});
// Real timers come back here even when a test fails halfway, and mockReset also discards queued
// one-time answers that were not used.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.mocked(searchUsers).mockReset();
});

/**
 * The counting screen sits beside the routes, not inside them, so a remount it records comes from
 * the layout and not from route matching.
 */
function renderShell(path = '/chats') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <AppLayout>
        <CountingScreen />
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </AppLayout>
    </MemoryRouter>,
  );
}

describe('AppLayout', () => {
  // The header column also stands for the bottom navigation, which is expected to appear and
  // vanish together with it.
  it.each([
    // path, header, incoming-call banner, call window
    ['/chats', true, true, true],
    ['/login', false, false, false],
    // the chat shows its call in its live panel: no window covers it
    ['/chat/x', false, true, false],
    ['/room/ABC123', false, true, true],
    ['/practice', false, true, true],
  ])('%s: header %s, incoming call %s, call window %s', (path, header, banner, callWindow) => {
    renderShell(path);
    // The double negation turns the found element or null into the boolean of the row.
    expect(!!screen.queryByRole('link', { name: 'Ovelo home' })).toBe(header);
    expect(!!screen.queryByRole('navigation', { name: 'Main' })).toBe(header);
    expect(!!screen.queryByText('incoming-call-banner')).toBe(banner);
    expect(!!screen.queryByText('call-window')).toBe(callWindow);
    expect(screen.getByText('screen')).toBeTruthy();
  });

  // Traced: /chats is mount 1, /friends mount 2 and /chat/a mount 3. Going on to /chat/b adds
  // none, so state held by a chat screen lives on between two chats.
  it('mounts the screen anew on each path of the standard layout, but not between two chats', () => {
    renderShell('/chats');
    act(() => go('/friends'));
    expect(screenMounts).toBe(2);
    act(() => go('/chat/a'));
    act(() => go('/chat/b'));
    expect(screenMounts).toBe(3);
    expect(screen.getByLabelText('path').textContent).toBe('/chat/b');
  });

  it('sends the support event from the drawer and closes it', () => {
    const support = vi.fn();
    // The name is spelled out instead of imported, so renaming the event breaks this test.
    window.addEventListener('ovelo:open-support', support);
    renderShell('/chats');
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Help & Support' }));
    // Removed before the assertions, so a failure does not leave the listener behind for later
    // tests.
    window.removeEventListener('ovelo:open-support', support);
    expect(support).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
  });

  // Covers both layers in turn, since the drawer and the account menu return the focus to
  // different buttons.
  it('Escape closes the open layer and gives the focus back to the button that opened it', () => {
    renderShell('/chats');
    const menuButton = screen.getByRole('button', { name: 'Open menu' });
    fireEvent.click(menuButton);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close menu' }));
    // Sent to the focused element, as a real key press would be, and left to bubble to whoever
    // listens.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    expect(document.activeElement).toBe(menuButton);

    const accountButton = screen.getByRole('button', { name: 'Account menu' });
    fireEvent.click(accountButton);
    fireEvent.keyDown(screen.getByRole('menuitem', { name: 'Sign Out' }), { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(accountButton);
  });

  it('shows "?" and no e-mail for an account made by phone number', () => {
    auth.user = { uid: UID, email: null };
    auth.me = auth.user;
    renderShell('/chats');
    expect(screen.getByRole('button', { name: 'Account menu' }).textContent).toBe('?');
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    const drawer = screen.getByRole('navigation', { name: 'Menu' });
    expect(drawer.textContent).not.toContain('@');
    // The button keeps the label "Open menu" while the drawer is open; only aria-expanded tells
    // the state.
    expect(screen.getByRole('button', { name: 'Open menu' }).getAttribute('aria-expanded')).toBe('true');
  });

  it('does not redraw the screen area on a preference change or when the drawer opens', async () => {
    renderShell();
    // The first load of the preferences may itself render, so it has to finish before the baseline
    // is taken.
    await act(settleMemoryBackend);
    const before = screenRenders;
    expect(screen.getByRole('navigation', { name: 'Main' }).textContent).toContain('Swivo');

    await act(async () => {
      await setDoc(doc(db, 'uiPrefs', UID), { navHidden: ['swivo'], theme: 'light' });
      await settleMemoryBackend();
    });
    // Shows that the preference really arrived; without this, an unchanged render count would
    // prove nothing.
    expect(screen.getByRole('navigation', { name: 'Main' }).textContent).not.toContain('Swivo');
    act(() => {
      window.dispatchEvent(new Event('ovelo:open-menu'));
    });
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBeTruthy();
    expect(screenRenders).toBe(before);
  });
});

describe('people search', () => {
  const ada = { id: 'p1', displayName: 'Adaeze', isVerified: true };
  // Replaces the whole value in one change event rather than adding to it.
  const type = (value: string) =>
    fireEvent.change(screen.getByPlaceholderText('Search people…'), { target: { value } });

  it('waits for a 300 ms pause, searches once, and drops answers to older or cleared text', async () => {
    vi.useFakeTimers();
    // Holds the resolvers in the order of the queries, so the test decides when each answer
    // returns.
    const answers: ((v: unknown[]) => void)[] = [];
    vi.mocked(searchUsers).mockImplementation(() => new Promise((res) => answers.push(res as never)));
    renderShell();

    type('ad');
    // Two characters are too few, so even a long pause sends nothing.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(searchUsers).not.toHaveBeenCalled();

    type('ada');
    await act(async () => vi.advanceTimersByTime(200));
    type('adae');
    // The change to "adae" restarted the pause, so at 299 ms nothing has gone out although 499 ms
    // have passed since "ada". One more millisecond sends the only query.
    await act(async () => vi.advanceTimersByTime(299));
    expect(searchUsers).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(searchUsers).toHaveBeenCalledTimes(1);
    expect(searchUsers).toHaveBeenCalledWith('adae', UID);

    // a newer query is sent before the first answer comes back: the first answer is stale
    type('adaez');
    // The second query is out before the first is answered, so the old answer meets a newer token
    // and is ignored.
    await act(async () => vi.advanceTimersByTime(300));
    await act(async () => answers[0]([{ id: 'old', displayName: 'Stale Person' }]));
    expect(screen.queryByText('Stale Person')).toBeNull();
    await act(async () => answers[1]([ada]));
    expect(screen.getByText('Adaeze')).toBeTruthy();

    // cleared field: an answer still in flight is dropped
    type('adaeze');
    await act(async () => vi.advanceTimersByTime(300));
    // Clearing sends no query but still outdates the one in flight.
    type('');
    await act(async () => answers[2]([{ id: 'late', displayName: 'Late Person' }]));
    expect(screen.queryByText('Late Person')).toBeNull();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('says when nobody matches, and opens the direct chat of the person chosen', async () => {
    // The answers are used up in order: "zzz" gets the empty list, "adae" gets the person.
    vi.mocked(searchUsers).mockResolvedValueOnce([]).mockResolvedValueOnce([ada]);
    vi.mocked(getOrCreateDirectChat).mockResolvedValue('p1__u1');
    renderShell();
    vi.useFakeTimers();
    type('zzz');
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.getByText('No people found for “zzz”.')).toBeTruthy();
    type('adae');
    await act(async () => vi.advanceTimersByTime(300));
    vi.useRealTimers();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Adaeze/ })));
    expect(getOrCreateDirectChat).toHaveBeenCalledWith(auth.me, 'p1');
    // The id comes from the mocked chat service, so the path proves that the returned id is used
    // rather than one built in the field.
    expect(screen.getByLabelText('path').textContent).toBe('/chat/p1__u1');
  });
  it('keeps the list while the focus moves to a result, and Escape closes it', async () => {
    vi.mocked(searchUsers).mockResolvedValue([ada]);
    renderShell();
    vi.useFakeTimers();
    const field = screen.getByPlaceholderText('Search people…');
    fireEvent.focus(field);
    type('adae');
    await act(async () => vi.advanceTimersByTime(300));
    const result = screen.getByRole('button', { name: /Adaeze/ });
    // A relatedTarget inside the search starts no hide timer, so the list is still there after 500
    // ms, well past the 200 ms delay.
    fireEvent.blur(field, { relatedTarget: result });
    fireEvent.focus(result);
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.getByRole('listbox', { name: 'People found' })).toBeTruthy();

    fireEvent.keyDown(result, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    // The result that had the key press is gone with the list, so the focus must be back in the
    // field.
    expect(document.activeElement).toBe(field);
    // leaving the search altogether still hides the list after the short delay
    fireEvent.focus(field);
    // Escape hid the list but kept the results, so a focus event brings it back without a new
    // query.
    expect(screen.getByRole('listbox')).toBeTruthy();
    // A null relatedTarget means that the focus went nowhere inside, which starts the delay.
    fireEvent.blur(field, { relatedTarget: null });
    await act(async () => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('bottomBarItems', () => {
  // The preferences go through mergeUiPrefs first. In the "menu" row it is that merge which adds
  // the items absent from the saved order, since bottomBarItems only filters what it is given.
  it.each([
    ['the default order', {}, ['Home', 'Chats', 'Swivo', 'Notifications']],
    [
      'menu has no item',
      { navOrder: ['menu', 'chats', 'home'] },
      ['Chats', 'Home', 'Swivo', 'Notifications'],
    ],
    ['all four hidden', { navHidden: ['home', 'chats', 'swivo', 'explore'] }, []],
    ['swivo as a hidden feature', { hiddenFeatures: ['swivo'] }, ['Home', 'Chats', 'Notifications']],
  ])('%s', (_label, prefs, labels) => {
    expect(bottomBarItems(mergeUiPrefs(undefined, prefs)).map((i) => i.label)).toEqual(labels);
  });
});
