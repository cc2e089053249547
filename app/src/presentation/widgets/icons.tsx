/*
 * Draws line icons as inline SVG. A named icon supplies only its shapes and hands its props on to
 * `Icon`, which sets the view box, the size and the stroke. Shapes inherit `fill="none"` from
 * there, so those that need a solid area set a fill of their own.
 */
import type { SVGProps } from 'react';

/** Small line icons of our own, drawn in the current text colour. */
export type IconProps = SVGProps<SVGSVGElement> & { size?: number };

/** The frame every icon is drawn in: a 24-unit square, round strokes in the text colour. */
export function Icon({ size = 24, children, ...rest }: IconProps) {
  // `rest` is spread last, so a caller's `className` or `strokeWidth` wins over the defaults above
  // it, and so would an explicit `width` over `size`. The drawing scales with the box: at size 22
  // a stroke of 2 units comes out about 1.8 pixels wide. Icons are hidden from screen readers by
  // default, so a button holding only an icon needs its own label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

/**
 * The stroke adds 1 unit outside each radius: the ring of 9.5 reaches 10.5 from the centre,
 * spanning 1.5 to 22.5 and so staying within the 24 units.
 */
export function InfoOutlineIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 11v6" />
      <circle cx="12" cy="7.5" r="0.6" fill="currentColor" />
    </Icon>
  );
}

/**
 * The speaker path is the same as in `VolumeOffIcon`, so switching between the two changes only
 * the part to its right.
 */
export function VolumeUpIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
      <path d="M15.5 9a4 4 0 0 1 0 6" />
      <path d="M18 6.5a7.5 7.5 0 0 1 0 11" />
    </Icon>
  );
}

export function VolumeOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
      <path d="M15.5 9.5l5 5M20.5 9.5l-5 5" />
    </Icon>
  );
}

export function HelpIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9 9a3 3 0 1 1 4.2 2.75c-.8.36-1.2.95-1.2 1.8V14.5" />
      <circle cx="12" cy="18" r="0.7" fill="currentColor" />
    </Icon>
  );
}

export function ExitIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M14 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H14" />
      <path d="M10 12h10M16.5 8.5 20 12l-3.5 3.5" />
    </Icon>
  );
}

/**
 * `M3 19h.01` is a line of almost no length; the round caps turn it into a dot as wide as the
 * stroke.
 */
export function CastIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 8V6.5A1.5 1.5 0 0 1 4.5 5h15A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5H14" />
      <path d="M3 19h.01M3 15.5a3.5 3.5 0 0 1 3.5 3.5M3 12a7 7 0 0 1 7 7" />
    </Icon>
  );
}

/**
 * `CastIcon` with a tinted screen added. The opacity applies to the fill alone, so the inner
 * outline stays at full strength. The other two paths are copies and have to change together with
 * those of `CastIcon`.
 */
export function CastConnectedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 8V6.5A1.5 1.5 0 0 1 4.5 5h15A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5H14" />
      <path d="M6.5 8h11v8H13" fill="currentColor" fillOpacity={0.35} />
      <path d="M3 19h.01M3 15.5a3.5 3.5 0 0 1 3.5 3.5M3 12a7 7 0 0 1 7 7" />
    </Icon>
  );
}

/**
 * The inherited stroke is switched off here, as it would grow each dot from a radius of 1.4 to
 * 2.4.
 */
export function MoreVertIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="5.5" r="1.4" fill="currentColor" stroke="none" />
      <circle cx="12" cy="12" r="1.4" fill="currentColor" stroke="none" />
      <circle cx="12" cy="18.5" r="1.4" fill="currentColor" stroke="none" />
    </Icon>
  );
}

export function BugIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="7.5" y="8" width="9" height="12" rx="4.5" />
      <path d="M12 12v8M9 5.5 10.5 8M15 5.5 13.5 8M4 13h3.5M16.5 13H20M5 8.5l2.8 1.8M19 8.5l-2.8 1.8M5 18l2.8-1.6M19 18l-2.8-1.6" />
    </Icon>
  );
}

export function CheckCircleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="m7.5 12.5 3 3 6-6.5" />
    </Icon>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="m9 5 7 7-7 7" />
    </Icon>
  );
}

export function MicIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" />
    </Icon>
  );
}
