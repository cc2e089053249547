/*
 * Draws one chat row and decides what a tap on its avatar does. Without moderation rights the tap
 * goes straight to the sender's profile; with them it toggles a small menu offering the profile or
 * a kick. The menu's state is local to the row, while the kick itself is handed to the parent
 * through `onKick`. The menu position is measured once, when it opens.
 */
import { useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../lib/navigator-view';
import type { ChatMessage } from '../../model/chat-message';
import { avatarUrl } from '../widgets/asset-url';
import { useMenuDismissal } from '../widgets/use-menu-dismissal';
import styles from './chat-widget.module.css';
import { openSenderProfile } from './sender-profile';

export interface ChatMessageWidgetProps {
  message: ChatMessage;
  /**
   * Decides between the two avatar behaviours and also whether the button announces a menu to
   * assistive technology.
   */
  canModerate: boolean;
  /** Called with the sender's user id. */
  onKick: (userId: string) => void;
}

/** Room the moderator's menu needs below its avatar before it opens upwards. */
const menuHeight = 112;

/** One message: the sender's avatar (the moderator's menu, or the profile), name and text. */
export function ChatMessageWidget({ message, canModerate, onKick }: ChatMessageWidgetProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Holds both facts about the menu: null means closed, a value means open at that window
  // position.
  const [menuAt, setMenuAt] = useState<{ left: number; top: number } | null>(null);
  const menuId = useId();
  const container = useRef<HTMLDivElement>(null);

  useMenuDismissal(container, menuAt !== null, () => setMenuAt(null));

  const onAvatar = (avatar: HTMLElement) => {
    if (!canModerate) {
      openSenderProfile(navigator, message.sentBy);
      return;
    }
    // A second tap on the avatar closes the open menu instead of measuring and opening it again.
    if (menuAt) {
      setMenuAt(null);
      return;
    }
    // Fixed to the window, so the list's scrolling frame never cuts the menu.
    const box = avatar.getBoundingClientRect();
    // In a window 800 high, an avatar ending at 600 needs 712, so the menu opens below with its
    // top at 604. One spanning 660 to 700 would need 812, so the menu goes above, at 660 - 112 - 4
    // = 544. The `Math.max` keeps the top edge on screen when there is little room above either.
    const below = box.bottom + menuHeight <= window.innerHeight;
    setMenuAt({ left: box.left, top: below ? box.bottom + 4 : Math.max(0, box.top - menuHeight - 4) });
  };

  // An absent name becomes the empty string, which hides the name line and leaves the avatar
  // button with an empty label.
  const name = message.userName ?? '';
  return (
    <div className={styles.message} data-testid="chat-message" ref={container}>
      <button
        type="button"
        className={styles.avatarButton}
        aria-label={name}
        aria-haspopup={canModerate ? 'menu' : undefined}
        aria-expanded={canModerate ? menuAt !== null : undefined}
        aria-controls={menuAt ? menuId : undefined}
        data-testid="chat-avatar"
        onClick={(event) => onAvatar(event.currentTarget)}
      >
        <img className={styles.avatar} src={avatarUrl(message.userAvatar ?? 1)} alt="" />
      </button>
      <div className={styles.bubble}>
        {/* The app always sends a name; a message without one shows its text alone. */}
        {name !== '' && <span className={styles.sender}>{name}</span>}
        <span className={styles.text}>{message.message}</span>
      </div>
      {menuAt && (
        <div className={styles.menu} role="menu" id={menuId} style={{ left: menuAt.left, top: menuAt.top }}>
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={() => {
              setMenuAt(null);
              openSenderProfile(navigator, message.sentBy);
            }}
          >
            {t('see_profile')}
          </button>
          <button
            type="button"
            role="menuitem"
            className={`${styles.menuItem} ${styles.kick}`}
            onClick={() => {
              // A kick does not change the message list by itself, so the row stays mounted and
              // its menu would stay open without this.
              setMenuAt(null);
              onKick(message.sentBy);
            }}
          >
            {t('kick_player')}
          </button>
        </div>
      )}
    </div>
  );
}
