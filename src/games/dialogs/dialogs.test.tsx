// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallShapeModal } from './CallShapeModal';
import { GameOverModal } from './GameOverModal';

// Queries on screen search the whole document body, so a dialog left mounted by one test would
// give the next one duplicate matches, and getByRole throws on those.
afterEach(cleanup);

describe('CallShapeModal', () => {
  it('offers the five shapes in order, without a close button; the background closes it', () => {
    const onSelect = vi.fn();
    const onClose = vi.fn();
    render(<CallShapeModal isOpen onSelect={onSelect} onClose={onClose} />);
    const dialog = screen.getByRole('dialog', { name: 'Call a Shape!' });
    expect(screen.getByText('What shape do you need?')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    const buttons = screen.getAllByRole('button');
    // This exact list also proves that no sixth button exists. Unlike the accessible name,
    // textContent includes the aria-hidden symbol, so it reads "★star" here while the role query
    // below finds plain "star".
    expect(buttons.map((b) => b.textContent)).toEqual(['●circle', '▲triangle', '✚cross', '■square', '★star']);
    // The colour is compared in rgb form because the DOM's style object serialises it that way,
    // whatever notation the palette uses.
    expect(buttons[1].style.backgroundColor).toBe('rgb(0, 217, 255)');
    fireEvent.click(screen.getByRole('button', { name: 'star' }));
    expect(onSelect).toHaveBeenCalledWith('star');
    // The background is reached as the dialog's parent element, so this click depends on how Modal
    // nests its markup.
    fireEvent.click(dialog.parentElement as HTMLElement);
    // The count is one although a shape was clicked first, which shows that choosing a shape does
    // not also call onClose.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while closed', () => {
    render(<CallShapeModal isOpen={false} onSelect={() => {}} onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('GameOverModal', () => {
  // A function rather than a value, because the items exist only after each test has rendered.
  // Medal, name and points join without spaces, as in "🥇bob0 pts".
  const rows = () => screen.getAllByRole('listitem').map((li) => li.textContent);

  it('ranks fewest points first, keeping the order of equal points, names cut at the at sign', () => {
    render(
      <GameOverModal
        isOpen
        winner="bob@example.com"
        scores={{ 'amy@example.com': 12, bob: 0, cy: 12, dee: 30, eve: 40 }}
        onPlayAgain={() => {}}
        onLeave={() => {}}
      />,
    );
    expect(screen.getByRole('dialog', { name: 'Game Over' })).toBeTruthy();
    expect(screen.getByText('bob won this round.')).toBeTruthy();
    // amy and cy both have 12, so the comparison gives 0 and the stable sort keeps amy first, as
    // in the scores object. Medals cover indexes 0 to 2; dee at index 3 falls back to "4.".
    expect(rows()).toEqual(['🥇bob0 pts', '🥈amy12 pts', '🥉cy12 pts', '4.dee30 pts', '5.eve40 pts']);
  });

  it('greets the winner, and says "Someone" when no winner is known', () => {
    const { rerender } = render(
      <GameOverModal
        isOpen
        isWinner
        winner="me@x.io"
        scores={{}}
        onPlayAgain={() => {}}
        onLeave={() => {}}
      />,
    );
    expect(screen.getByRole('dialog', { name: '🎉 Victory!' })).toBeTruthy();
    expect(screen.getByText("Congratulations! You're the winner!")).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Final Scores' })).toBeTruthy();
    // Empty scores give no rows, while the heading above them is still drawn.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    // Leaving out isWinner brings back its default of false, so the sentence naming the winner is
    // used, and the null winner turns into "Someone".
    rerender(<GameOverModal isOpen winner={null} scores={{}} onPlayAgain={() => {}} onLeave={() => {}} />);
    expect(screen.getByText('Someone won this round.')).toBeTruthy();
  });

  it('leaves by its close button and background, plays again by its button', () => {
    const onLeave = vi.fn();
    const onPlayAgain = vi.fn();
    render(
      <GameOverModal
        isOpen
        winner="AI"
        scores={{ You: 7, AI: 0 }}
        onPlayAgain={onPlayAgain}
        onLeave={onLeave}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: 'Leave Room' }));
    // The three clicks can follow one another because isOpen is a fixed prop and the mock changes
    // nothing, so the dialog stays mounted after each of them.
    expect(onLeave).toHaveBeenCalledTimes(3);
    fireEvent.click(screen.getByRole('button', { name: 'Play Again' }));
    expect(onPlayAgain).toHaveBeenCalledTimes(1);
  });

  it('draws points of a wrong type as empty and ranks them last', () => {
    render(
      <GameOverModal
        isOpen
        winner="a"
        scores={{ a: 'lots', b: 5, c: null }}
        onPlayAgain={() => {}}
        onLeave={() => {}}
      />,
    );
    // Both 'lots' and null become null points and sort as Infinity. Comparing a with c gives
    // Infinity - Infinity, which is NaN, and the "|| 0" turns that into a tie that keeps a before
    // c. Medals go by position alone, so a still gets the second one with no points after it.
    expect(rows()).toEqual(['🥇b5 pts', '🥈a', '🥉c']);
  });
});
