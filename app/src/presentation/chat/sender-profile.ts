import i18next from 'i18next';
import { toast } from 'sonner';
import type { Navigator } from '../../lib/navigator';

/** Opens a chat sender's profile as a full page, with a loading overlay of its own. */
export function openSenderProfile(_navigator: Navigator, _userId: string): void {
  toast(i18next.t('coming_soon'), { duration: 2000 });
}
