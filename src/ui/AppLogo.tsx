/**
 * Draws the square logo image, with the app's name beside it unless `withWordmark` is false.
 * `size` is in pixels and `wordmarkSize` in rem, so scaling the whole logo takes both. The corner
 * radius is 22% of the size but at least 8: 36 gives 8, 100 gives 22.
 */
export interface AppLogoProps {
  size?: number;
  withWordmark?: boolean;
  wordmarkSize?: number;
  className?: string;
}

export function AppLogo({
  size = 36,
  withWordmark = true,
  wordmarkSize = 1.35,
  className = '',
}: AppLogoProps) {
  return (
    <span
      className={className}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 10, lineHeight: 1 }}
    >
      <img
        src="/logo.png"
        alt="Ovelo logo"
        width={size}
        height={size}
        style={{ width: size, height: size, borderRadius: Math.max(8, size * 0.22) }}
      />
      {withWordmark && (
        <span
          style={{
            fontFamily: "'Orbitron', var(--font-display, sans-serif)",
            fontWeight: 900,
            fontSize: `${wordmarkSize}rem`,
            letterSpacing: '0.01em',
            color: 'var(--text-primary)',
            whiteSpace: 'nowrap',
          }}
        >
          Ovelo
        </span>
      )}
    </span>
  );
}

export default AppLogo;
