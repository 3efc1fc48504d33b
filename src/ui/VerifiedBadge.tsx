/**
 * Draws the check mark on a blue seal as an inline SVG that scales with `size`; the outline is
 * computed once, when the module loads, and shared by each badge.
 */
export interface VerifiedBadgeProps {
  size?: number;
  title?: string;
}

// A 12-pointed seal: points at radius 11, notches at radius 9, centred on the 24-unit grid.
const SEAL = Array.from({ length: 24 }, (_, i) => {
  const r = i % 2 === 0 ? 11 : 9;
  // Steps of 15 degrees, turned back by 90 so that the first point is at the top: i = 0 gives
  // "12.00,1.00", and i = 1, a notch, gives "14.33,3.31".
  const a = (Math.PI * i) / 12 - Math.PI / 2;
  return `${(12 + r * Math.cos(a)).toFixed(2)},${(12 + r * Math.sin(a)).toFixed(2)}`;
}).join(' ');

export function VerifiedBadge({ size = 16, title = 'Verified' }: VerifiedBadgeProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label={title}
      style={{ flexShrink: 0, verticalAlign: 'middle' }}
    >
      <title>{title}</title>
      <polygon
        points={SEAL}
        fill="#1d9bf0"
        transform="translate(0.5 0.5) translate(12 12) scale(0.92) translate(-12 -12)"
      />
      <path d="M10.9 15.6l-3-3 1.3-1.3 1.7 1.7 4.3-4.3 1.3 1.3z" fill="#fff" />
    </svg>
  );
}

export default VerifiedBadge;
