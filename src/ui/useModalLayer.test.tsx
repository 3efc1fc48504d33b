// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Modal } from './Modal';
import { useModalLayer } from './useModalLayer';

afterEach(cleanup);

/**
 * The layer is active from the start, so mounting a Panel opens it and unmounting closes it. The
 * disabled button sits between the two others to show that Tab stops leave it out.
 */
function Panel({ name, children }: { name: string; children?: React.ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useModalLayer(ref, true);
  return (
    <div ref={ref} role="dialog" aria-label={name}>
      <button type="button">{name} first</button>
      <button type="button" disabled>
        {name} disabled
      </button>
      <button type="button">{name} last</button>
      {children}
    </div>
  );
}

function Page() {
  const [drawer, setDrawer] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <>
      <header>
        <button type="button" onClick={() => setDrawer((o) => !o)}>
          Menu
        </button>
        <button type="button" onClick={() => setDialog((o) => !o)}>
          Dialog
        </button>
      </header>
      <main>
        <a href="/behind">Behind</a>
      </main>
      {drawer && <Panel name="Drawer" />}
      {dialog && <Panel name="Dialog" />}
    </>
  );
}

/**
 * closest starts at the element itself and goes up, so a control counts as inert when only its
 * header or main carries the attribute.
 */
const inert = (name: string) =>
  screen.getByRole(name === 'Behind' ? 'link' : 'button', { name }).closest('[inert]') !== null;

describe('useModalLayer', () => {
  it('makes the rest of the page inert and unscrollable while open, and gives both back with the focus', () => {
    // A value other than the empty default shows that closing restores what was there before
    // instead of just clearing the style.
    document.body.style.overflow = 'scroll';
    render(<Page />);
    const menu = screen.getByRole('button', { name: 'Menu' });
    // The layer records the focused element as its opener when it opens, and fireEvent.click does
    // not move the focus, so it is set here first.
    menu.focus();
    fireEvent.click(menu);
    expect(screen.getByRole('link', { name: 'Behind', hidden: true }).closest('[inert]')).not.toBeNull();
    expect(menu.closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('dialog', { name: 'Drawer' }).closest('[inert]')).toBeNull();
    expect(document.body.style.overflow).toBe('hidden');

    // a dialog over the drawer: the drawer goes inert too, and comes back when the dialog closes
    const dialogButton = screen.getByRole('button', { name: 'Dialog', hidden: true });
    // The header is already inert, which a click sent from script passes by. The dialog skips
    // header and main because they carry the attribute, so the drawer is the one element it makes
    // inert and later gives back.
    act(() => dialogButton.click());
    expect(screen.getByRole('dialog', { name: 'Drawer', hidden: true }).closest('[inert]')).not.toBeNull();
    act(() => dialogButton.click());
    expect(screen.getByRole('dialog', { name: 'Drawer' }).closest('[inert]')).toBeNull();
    expect(menu.closest('[inert]')).not.toBeNull();
    // One layer is still open, so the saved overflow is not restored yet; that waits until the
    // stack is empty.
    expect(document.body.style.overflow).toBe('hidden');

    fireEvent.click(menu);
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
    expect(document.body.style.overflow).toBe('scroll');
    // Menu has the focus at the end: closing a layer moves it only when it is lost or still inside
    // that layer.
    expect(document.activeElement).toBe(menu);
    expect(inert('Behind')).toBe(false);
  });

  it('sends Tab round the topmost layer, past its disabled controls, both ways', () => {
    render(<Page />);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const first = screen.getByRole('button', { name: 'Drawer first' });
    const last = screen.getByRole('button', { name: 'Drawer last' });
    last.focus();
    // fireEvent returns false when the handler called preventDefault, so false means the layer
    // moved the focus itself and true means it left the key to the browser.
    expect(fireEvent.keyDown(document.activeElement!, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(first);
    expect(fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(last);
    // between two stops the browser moves on by itself
    first.focus();
    // With the stops [first, last], Tab is taken over only on last and Shift+Tab only on first, so
    // this key passes through.
    expect(fireEvent.keyDown(first, { key: 'Tab' })).toBe(true);
    // a focus that slipped out is brought back in
    (document.body as HTMLElement).focus();
    fireEvent.keyDown(document.body, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
  });

  it('Modal: holds the page while open, also with no title and nothing to focus', () => {
    function WithModal() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Open
          </button>
          <p>behind</p>
          <Modal isOpen={open} onClose={() => setOpen(false)} showClose={false}>
            plain text
          </Modal>
        </>
      );
    }
    render(<WithModal />);
    const opener = screen.getByRole('button', { name: 'Open' });
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // With no control inside, the dialog element itself has to hold the focus.
    expect(document.activeElement).toBe(dialog);
    expect(opener.closest('[inert]')).not.toBeNull();
    // tabStops looks only at descendants of the root, so the list is empty here; the key is
    // cancelled and the focus stays where it is.
    expect(fireEvent.keyDown(dialog, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(dialog);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
    // The opener can take the focus again only because the inert attributes are removed before the
    // focus is handed back.
    expect(document.activeElement).toBe(opener);
  });
});
