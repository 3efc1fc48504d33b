/*
 * Draws a line icon, chosen by name, as inline SVG. A table maps each name to its shapes, the type
 * of the names is derived from the table's keys, and the component puts the shapes it finds into
 * one common frame. The shapes set no colour or line width themselves but inherit both from that
 * frame, so a new icon takes just one table entry drawn within 0 to 24. The lines use the current
 * text colour.
 */
import type { ReactElement } from 'react';

/** Line icons on a 24-unit grid. */
export const ICON_PATHS = {
  home: (
    <>
      <path d="M3 11l9-7 9 7" />
      <path d="M5 10v10h5v-6h4v6h5V10" />
    </>
  ),
  chat: <path d="M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9l-5 4V6a1 1 0 0 1 1-1z" />,
  users: (
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" />
      <path d="M15.5 4.6a3.5 3.5 0 0 1 0 6.8M17.5 14.3c2.3.7 4 2.8 4 5.7" />
    </>
  ),
  stories: (
    <>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="3.5" />
    </>
  ),
  play: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="3" />
      <path d="M10 9l5 3-5 3z" />
    </>
  ),
  list: (
    <>
      <path d="M9 6h11M9 12h11M9 18h11" />
      <circle cx="4.5" cy="6" r="1" />
      <circle cx="4.5" cy="12" r="1" />
      <circle cx="4.5" cy="18" r="1" />
    </>
  ),
  bell: (
    <>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z" />
      <path d="M10 20a2 2 0 0 0 4 0" />
    </>
  ),
  menu: <path d="M4 7h16M4 12h16M4 17h16" />,
  close: <path d="M6 6l12 12M18 6L6 18" />,
  games: (
    <>
      <path d="M7 8h10a4 4 0 0 1 4 4v2a3 3 0 0 1-5.4 1.8L14 14h-4l-1.6 1.8A3 3 0 0 1 3 14v-2a4 4 0 0 1 4-4z" />
      <path d="M8 10.5v3M6.5 12h3" />
      <circle cx="16" cy="11" r="0.8" />
      <circle cx="17.5" cy="13" r="0.8" />
    </>
  ),
  rooms: (
    <>
      <rect x="3" y="3" width="12" height="12" rx="2.5" />
      <rect x="9" y="9" width="12" height="12" rx="2.5" />
    </>
  ),
  practice: (
    <>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="5" />
      <circle cx="12" cy="12" r="1" />
    </>
  ),
  wallet: (
    <>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M3 10h18" />
      <circle cx="16.5" cy="14.5" r="1" />
    </>
  ),
  creators: <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" />,
  crown: (
    <>
      <path d="M4 17l-1-10 5 4 4-6 4 6 5-4-1 10z" />
      <path d="M4 20h16" />
    </>
  ),
  create: (
    <>
      <path d="M4 20l1-4L16 5l3 3L8 19z" />
      <path d="M14 7l3 3" />
    </>
  ),
  mail: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 7l9 6 9-6" />
    </>
  ),
  suggest: (
    <>
      <path d="M9 17h6M10 20h4" />
      <path d="M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z" />
    </>
  ),
  ai: (
    <>
      <path d="M10 3l1.8 5.2L17 10l-5.2 1.8L10 17l-1.8-5.2L3 10l5.2-1.8z" />
      <path d="M18 14l.8 2.2L21 17l-2.2.8L18 20l-.8-2.2L15 17l2.2-.8z" />
    </>
  ),
  settings: (
    <>
      <path d="M4 8h16M4 16h16" />
      <circle cx="9" cy="8" r="2.2" />
      <circle cx="15" cy="16" r="2.2" />
    </>
  ),
  userPlus: (
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" />
      <path d="M19 8v6M16 11h6" />
    </>
  ),
  help: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 0 1 4.9.7c0 1.7-2.4 2.1-2.4 3.8" />
      <circle cx="12" cy="17" r="0.8" />
    </>
  ),
  logout: (
    <>
      <path d="M10 4H5v16h5" />
      <path d="M14 8l4 4-4 4M18 12H9" />
    </>
  ),
  shield: (
    <>
      <path d="M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z" />
      <path d="M8.5 12l2.5 2.5 4.5-5" />
    </>
  ),
  explore: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M15.5 8.5l-2 5-5 2 2-5z" />
    </>
  ),
  image: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="9.5" r="1.8" />
      <path d="M3 17l5-5 4 4 3-3 6 6" />
    </>
  ),
  video: (
    <>
      <rect x="3" y="6" width="13" height="12" rx="2" />
      <path d="M16 10l5-3v10l-5-3z" />
    </>
  ),
  heart: <path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" />,
  share: (
    <>
      <path d="M12 15V4M8 8l4-4 4 4" />
      <path d="M5 12v7h14v-7" />
    </>
  ),
  trash: (
    <>
      <path d="M4 7h16M9 7V4h6v3" />
      <path d="M6 7l1 13h10l1-13" />
      <path d="M10 11v5M14 11v5" />
    </>
  ),
  megaphone: (
    <>
      <path d="M3 10v4h4l8 4V6L7 10z" />
      <path d="M18 9a4 4 0 0 1 0 6" />
      <path d="M7 14l1.5 5h2.5l-1-5" />
    </>
  ),
} satisfies Record<string, ReactElement>;

/**
 * This works because `satisfies` checks the entries without widening the table's type. Had the
 * table been declared as a Record of strings, this type would be plain string.
 */
export type IconName = keyof typeof ICON_PATHS;

export interface IconProps {
  /**
   * The added string lets callers pass a name known only at run time. In return the compiler
   * accepts a misspelt name as well.
   */
  name: IconName | string;
  /**
   * Width and height in pixels. The drawing keeps its 24 units and is scaled as a whole, lines
   * included: the 1.8 stroke is 1.35 pixels wide at the default 18.
   */
  size?: number;
  /**
   * Fills the shapes in addition to drawing their lines. SVG fills an open path as if its ends
   * were joined, so this suits closed shapes such as the heart better than open ones such as the
   * menu.
   */
  filled?: boolean;
}

export function Icon({ name, size = 18, filled = false }: IconProps) {
  // Looks at the table's own keys only. A name such as 'toString' would otherwise find a function
  // inherited from Object.prototype, which React can't draw. The cast holds because of this check.
  const drawing = Object.prototype.hasOwnProperty.call(ICON_PATHS, name)
    ? ICON_PATHS[name as IconName]
    : null;
  // An unknown name still gives an svg of full size, only empty, so the layout around it doesn't
  // move. The icon is hidden from screen readers, so a button that holds nothing else needs an
  // accessible name of its own.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {drawing}
    </svg>
  );
}

export default Icon;
