import { Icon, type IconProps } from '../widgets/icons';

// The game screens' own line icons, on the shared icon frame.

/** A circle with a bar: a wrong answer. */
export function ProhibitedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M5.3 5.3l13.4 13.4" />
    </Icon>
  );
}

/** A crossed-out timer: an answer outside a round. */
export function TimerOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="13" r="8" />
      <path d="M9.5 2.5h5M12 9v4" />
      <path d="M3 3l18 18" />
    </Icon>
  );
}

export function FastForwardIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 6l8 6-8 6z" fill="currentColor" />
      <path d="M12 6l8 6-8 6z" fill="currentColor" />
    </Icon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Icon>
  );
}

export function SendIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3.5 11.5L20.5 4l-6.5 16.5-3-7z" fill="currentColor" />
    </Icon>
  );
}

export function StopIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="6" y="6" width="12" height="12" rx="2" fill="currentColor" />
    </Icon>
  );
}
