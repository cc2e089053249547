/**
 * The splash's logo, drawn in the page rather than loaded as a picture: a
 * picture cannot reach the page's fonts, and its words would fall back to
 * the system's.
 */
export function SplashLogo({ className, shown }: { className: string; shown: boolean }) {
  return (
    <svg
      className={className}
      viewBox="0 0 320 200"
      role="presentation"
      aria-hidden="true"
      data-testid="splash-logo"
      data-shown={shown}
    >
      <defs>
        <linearGradient id="splash-logo-fill" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#6db3ff" />
          <stop offset="1" stopColor="#2f7fd8" />
        </linearGradient>
      </defs>
      <rect x="20" y="30" width="280" height="120" rx="28" fill="url(#splash-logo-fill)" />
      <rect x="20" y="138" width="280" height="20" rx="10" fill="#2d3047" opacity="0.25" />
      <circle cx="78" cy="90" r="38" fill="#2d3047" />
      <circle cx="78" cy="90" r="14" fill="#ffc107" />
      <circle cx="78" cy="90" r="4" fill="#fff" />
      <text x="128" y="88" style={{ font: '800 40px var(--font-family)' }} fill="#ffffff">
        Larivo
      </text>
      <text x="130" y="122" style={{ font: '800 22px var(--font-family)' }} fill="#ffe082">
        BLIND TEST
      </text>
    </svg>
  );
}
