// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountTypeBadge } from './AccountTypeBadge';
import { Avatar, avatarGradient, avatarHue, avatarInitial } from './Avatar';
import { Button } from './Button';
import { Icon } from './Icon';
import { Modal } from './Modal';

// screen searches the whole document, so a tree left over from one test could give the next one's
// getByRole a second match, which makes it throw.
afterEach(cleanup);

describe('Avatar', () => {
  // The seed shifts the hue of one and the same name: Ada goes from 69 to 179 between seed 0 and
  // seed 10. A null name is accepted too.
  it.each([
    ['Ada', 0, 69],
    ['Ada', 10, 179],
    [null, 5, 235],
    ['?', 0, 23],
    ['😀', 0, 46],
  ])('name %j seed %d gives hue %d', (name, seed, hue) => {
    expect(avatarHue(name, seed)).toBe(hue);
  });

  it('draws the two-stop gradient and the upper-cased initial; no name gives "?" with L = 1', () => {
    // The first stop is the hue from the table above, 179 for Ada with seed 10; the second lies 60
    // degrees further, at 239, and is darker.
    expect(avatarGradient('Ada', 10)).toBe('linear-gradient(135deg, hsl(179, 70%, 50%), hsl(239, 70%, 42%))');
    expect(avatarInitial('  zoe')).toBe('Z');
    expect(avatarInitial('')).toBe('?');
    // The emoji takes two UTF-16 units, so taking the name's first unit would give half a
    // character; the initial must be the whole code point.
    expect(avatarInitial('😀 x')).toBe('😀');
    render(<Avatar />);
    expect(screen.getByText('?')).toBeTruthy();
    expect(avatarHue('?', 0)).toBe(23);
  });

  it('falls back to the disc when the photo fails to load', () => {
    const { container } = render(<Avatar name="Ada" photoURL="https://x.invalid/a.png" isVerified />);
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img).toBeTruthy();
    // jsdom does not load images by default, so the failure is dispatched by hand.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
    // The badge is found by its role, not its tag: no img element is left in the container, yet
    // the badge must outlive the failed photo.
    expect(screen.getByRole('img', { name: 'Verified' })).toBeTruthy();
  });
});

describe('Modal', () => {
  it('keeps the page locked while any modal is open, also when one closes as another opens', () => {
    // Both modals keep their positions in the tree, so a rerender only flips isOpen. The first
    // step, from (true, false) to (false, true), closes A and opens B in one commit; if A released
    // the lock after B had taken it, the page would scroll behind B.
    const two = (a: boolean, b: boolean) => (
      <>
        <Modal isOpen={a} onClose={() => {}} title="A" />
        <Modal isOpen={b} onClose={() => {}} title="B" />
      </>
    );
    const { rerender } = render(two(true, false));
    const steps: [boolean, boolean, string][] = [
      [false, true, 'hidden'],
      [true, true, 'hidden'],
      [false, true, 'hidden'],
      [false, false, ''],
    ];
    expect(document.body.style.overflow).toBe('hidden');
    for (const [a, b, overflow] of steps) {
      rerender(two(a, b));
      expect(document.body.style.overflow).toBe(overflow);
    }
  });

  it('closes on the overlay but not on the box; without a title there is no header', () => {
    const onClose = vi.fn();
    render(
      <Modal isOpen onClose={onClose} showClose={false}>
        <p>Body</p>
      </Modal>,
    );
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    // This click bubbles from the paragraph up through the box, so the overlay must not take a
    // click that began inside the box for its own.
    fireEvent.click(screen.getByText('Body'));
    expect(onClose).not.toHaveBeenCalled();
    // Relies on the dialog being a direct child of the overlay; a wrapper between them would
    // receive the click instead.
    const overlay = screen.getByRole('dialog').parentElement as HTMLElement;
    fireEvent.click(overlay);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('Escape closes only the topmost open modal', () => {
    const closeA = vi.fn();
    const closeB = vi.fn();
    const { rerender } = render(
      <>
        <Modal isOpen onClose={closeA} title="A" />
        <Modal isOpen onClose={closeB} title="B" />
      </>,
    );
    // B comes later in the tree and counts as the top one. The mocks do not change isOpen, so B
    // stays open until the rerender below closes it and leaves A on top.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(closeB).toHaveBeenCalledOnce();
    expect(closeA).not.toHaveBeenCalled();
    rerender(
      <>
        <Modal isOpen onClose={closeA} title="A" />
        <Modal isOpen={false} onClose={closeB} title="B" />
      </>,
    );
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(closeA).toHaveBeenCalledOnce();
    expect(closeB).toHaveBeenCalledOnce();
  });

  it('takes the focus when it opens and gives it back to the opener when it closes', () => {
    const view = (open: boolean) => (
      <>
        <button type="button">Open</button>
        <Modal isOpen={open} onClose={() => {}} title="Settings">
          <p>Body</p>
        </Modal>
      </>
    );
    const { rerender } = render(view(false));
    const opener = screen.getByRole('button', { name: 'Open' });
    // The rerender opens the modal without a click, so the opener must already hold the focus for
    // the modal to have something to give it back to.
    opener.focus();
    rerender(view(true));
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    rerender(view(false));
    expect(document.activeElement).toBe(opener);
  });

  it('offers the ✕ button with a title', () => {
    const onClose = vi.fn();
    render(<Modal isOpen onClose={onClose} title="Settings" />);
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('small pieces', () => {
  it('a loading button ignores clicks and keeps its label in place', () => {
    const onClick = vi.fn();
    render(
      <Button loading onClick={onClick}>
        Save
      </Button>,
    );
    const btn = screen.getByRole('button') as HTMLButtonElement;
    expect(btn.disabled).toBe(true);
    fireEvent.click(btn);
    expect(onClick).not.toHaveBeenCalled();
    // An exact match, so the loading state may neither replace the label nor add text of its own.
    expect(btn.textContent).toBe('Save');
  });

  it('an unknown icon draws an empty box of the given size', () => {
    const { container } = render(<Icon name="nope" size={30} />);
    const svg = container.querySelector('svg') as SVGElement;
    expect(svg.getAttribute('width')).toBe('30');
    expect(svg.childElementCount).toBe(0);
  });

  // Plain objects inherit a constructor key, so a bare lookup in a table of types would find a
  // function there; it must show nothing, like personal and a missing type.
  it.each([
    ['creator', 'CREATOR'],
    ['business', 'BUSINESS'],
    ['personal', null],
    ['constructor', null],
    [undefined, null],
  ])('account type %s shows %s', (type, text) => {
    const { container } = render(<AccountTypeBadge accountType={type} />);
    expect(container.textContent || null).toBe(text);
  });
});
