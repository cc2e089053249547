/**
 * Our intro drawing, driven by the intro's progress (0 to 1): a record spins in,
 * the equaliser bars rise around it and the notes fly off as it ends.
 */
export function SplashAnimation({ progress }: { progress: number }) {
  const p = Math.max(0, Math.min(1, progress));
  // Reaches 1 halfway through: at p = 0.25 it is 0.5, which draws the record at scale 0.4 + 0.6 ×
  // 0.5 = 0.7.
  const rise = Math.min(1, p / 0.5);
  // Two full turns over the whole intro.
  const spin = p * 720;
  const bars = [0.55, 0.8, 0.4, 0.95, 0.65, 0.85, 0.5];
  // Stays 0 up to p = 0.8, then climbs to 1. At 0.9 it is about 0.5, so the middle note has risen
  // from y = 80 to about 42.5 at half opacity.
  const notesOut = Math.max(0, (p - 0.8) / 0.2);
  return (
    <svg viewBox="0 0 300 300" role="img" aria-hidden="true" width="100%" height="100%">
      <g transform={`translate(150 170) scale(${0.4 + 0.6 * rise})`}>
        <g transform={`rotate(${spin})`}>
          <circle r="80" fill="#2d3047" />
          <circle r="70" fill="none" stroke="#4a4e6d" strokeWidth="2" />
          <circle r="58" fill="none" stroke="#4a4e6d" strokeWidth="2" />
          <circle r="46" fill="none" stroke="#4a4e6d" strokeWidth="2" />
          <circle r="26" fill="#50a3fe" />
          <path d="M -26 0 A 26 26 0 0 1 26 0 Z" fill="#ffc107" />
          <circle r="5" fill="#f3faff" />
        </g>
      </g>
      {bars.map((height, index) => {
        // Each bar starts 10 high, as `rise` is 0 then. The last factor swings between 0.5 and 1,
        // and `index` shifts its phase so that the bars move out of step.
        const h = 10 + 70 * height * rise * (0.75 + 0.25 * Math.sin(p * 20 + index));
        const x = 40 + index * 34;
        return (
          <rect key={x} x={x - 8} y={290 - h} width="16" height={h} rx="6" fill="#ffffff" opacity="0.85" />
        );
      })}
      {[0, 1, 2].map((index) => (
        <text
          key={index}
          x={70 + index * 80}
          y={80 - notesOut * (60 + index * 15)}
          fontSize="40"
          fill="#2d3047"
          opacity={rise * (1 - notesOut)}
        >
          {index === 1 ? '\u266B' : '\u266A'}
        </text>
      ))}
    </svg>
  );
}
