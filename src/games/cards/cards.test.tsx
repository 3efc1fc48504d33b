// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiteProvider } from '../../app/LiteProvider';
import type { PlayingCard } from '../whotTypes';
import { CardStack } from './CardStack';
import { shapeColor, tintShapeColor } from './cardPalette';
import { CARD_STYLES, WhotCard } from './WhotCard';

// Queries on screen search the whole document, so a card left from an earlier test could be found
// twice or by mistake.
afterEach(cleanup);

/**
 * The id joins shape and number, as in "circle14"; the cast allows a card with just these three
 * fields.
 */
const card = (shape: string, number: number): PlayingCard =>
  ({ shape, number, id: `${shape}${number}` }) as PlayingCard;

/** the element's computed colour in rgb form, or '' when the browser model refused the value */
function rgb(el: HTMLElement, prop: 'color' | 'backgroundColor'): string {
  // Reads the inline style alone, so a colour set by the stylesheet would not show up here.
  return el.style[prop];
}

describe('WhotCard', () => {
  it('draws a whot 20 with the Whot disc and no badge', () => {
    render(<WhotCard card={card('whot', 20)} />);
    const face = screen.getByRole('img', { name: 'whot 20' });
    const disc = face.querySelector(`.${CARD_STYLES.whotCenter}`) as HTMLElement;
    expect(disc.textContent).toBe('✦WHOT!');
    // Two matches are the corners; the centre of a 20 holds the star and WHOT! instead of the
    // number.
    expect(within(face).getAllByText('20')).toHaveLength(2);
    expect(face.querySelector(`.${CARD_STYLES.powerBadge}`)).toBeNull();
  });

  // These are the numbers of BADGE_NUMBERS with their labels; a number added there needs a row
  // here to be covered.
  it.each([
    [1, 'Hold On'],
    [2, 'Pick Two'],
    [5, 'Pick Three'],
    [8, 'Suspension'],
    [14, 'Market'],
  ])('badges a circle %i "%s" in the card colour on its tint', (number, label) => {
    render(<WhotCard card={card('circle', number)} />);
    const badge = screen.getByText(label);
    expect(badge.className).toContain(CARD_STYLES.powerBadge);
    // #E5484D in decimal: E5 is 229, 48 is 72 and 4D is 77.
    expect(rgb(badge, 'color')).toBe('rgb(229, 72, 77)');
    // The tint appends alpha 1F, which is 31 of 255, or about 0.12.
    expect(rgb(badge, 'backgroundColor')).toBe('rgba(229, 72, 77, 0.12)');
  });

  it('gives a plain card no badge, and draws its number in both corners and the centre', () => {
    render(<WhotCard card={card('star', 7)} />);
    const face = screen.getByRole('img', { name: 'star 7' });
    expect(within(face).getAllByText('7')).toHaveLength(3);
    // The symbol sits beside the number in each place, hence three of both.
    expect(within(face).getAllByText('★')).toHaveLength(3);
    expect(face.querySelector(`.${CARD_STYLES.powerBadge}`)).toBeNull();
  });

  it('draws an unknown shape with ● in #333 on a tint that is a real colour', () => {
    expect(shapeColor('hexagon')).toBe('#333');
    // The short form is doubled digit by digit before the alpha is added; a six-digit colour just
    // gets the suffix.
    expect(tintShapeColor('#333')).toBe('#3333331F');
    expect(tintShapeColor('#E5484D')).toBe('#E5484D1F');
    render(<WhotCard card={card('hexagon', 4)} />);
    const face = screen.getByRole('img', { name: 'hexagon 4' });
    expect(within(face).getAllByText('●')).toHaveLength(3);
    const disc = face.querySelector(`.${CARD_STYLES.center}`) as HTMLElement;
    // 33 in hex is 51, so this shows that the tint parsed as a colour; a refused value would leave
    // ''.
    expect(rgb(disc, 'backgroundColor')).toBe('rgba(51, 51, 51, 0.12)');
  });

  it('draws nothing without a card, and the logo back face down', () => {
    const { container } = render(<WhotCard card={null} />);
    // Checked before the second render, and on this render's own container, so the face-down card
    // cannot affect it.
    expect(container.innerHTML).toBe('');
    render(<WhotCard card={card('circle', 3)} faceDown />);
    expect(screen.getByRole('img', { name: 'Ovelo card back' }).getAttribute('src')).toBe('/logo.png');
    // The number must be absent from the document, not merely hidden by styling, since a face-down
    // card renders CardBack in place of the face.
    expect(screen.queryByText('3')).toBeNull();
  });

  it('is a button when it can be tapped, read out as playable and pressed when selected', () => {
    const onClick = vi.fn();
    render(<WhotCard card={card('square', 11)} onClick={onClick} isPlayable isSelected small />);
    // The name comes from the button's aria-label, so this also checks the ", playable" ending.
    const button = screen.getByRole('button', { name: 'square 11, playable' });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.className).toContain(CARD_STYLES.selected);
    expect(button.className).toContain(CARD_STYLES.small);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // The same element is rendered twice, first without a LiteProvider and then inside one, where
  // the test expects lite mode to be on. The outline class must stay in both; only the pulse goes.
  it('pulses a playable card only with lite mode off', () => {
    const playable = <WhotCard card={card('cross', 3)} isPlayable onClick={() => {}} />;
    const { unmount } = render(playable);
    const off = screen.getByRole('button');
    expect(off.className).toContain(CARD_STYLES.playable);
    expect(off.className).toContain(CARD_STYLES.pulse);
    // Without this the first button would still be in the document, and getByRole fails on two
    // matches.
    unmount();
    const lite = ({ children }: { children: ReactNode }) => <LiteProvider>{children}</LiteProvider>;
    render(playable, { wrapper: lite });
    const on = screen.getByRole('button');
    expect(on.className).toContain(CARD_STYLES.playable);
    expect(on.className).not.toContain(CARD_STYLES.pulse);
  });
});

describe('CardStack', () => {
  it('draws at most five backs, each shifted 2 px right and up, over the count', () => {
    render(<CardStack count={12} />);
    const stack = screen.getByRole('img', { name: '12 cards' });
    const backs = stack.querySelectorAll(`.${CARD_STYLES.stackedCard}`);
    expect(backs).toHaveLength(5);
    // The fifth back has index 4, and 4 times 2 px gives 8 right and, with the minus sign, 8 up.
    expect((backs[4] as HTMLElement).style.transform).toBe('translate(8px, -8px)');
    expect(within(stack).getByText('12')).toBeTruthy();
  });

  // The container and its label remain at 0, so the pile keeps its place in the layout.
  it('shows an empty place without a badge for 0', () => {
    render(<CardStack count={0} />);
    const stack = screen.getByRole('img', { name: '0 cards' });
    expect(stack.querySelectorAll(`.${CARD_STYLES.stackedCard}`)).toHaveLength(0);
    // The number is rendered only above 0, so not even a "0" may appear as text.
    expect(stack.textContent).toBe('');
  });
});
