import type { Navigator } from '../../lib/navigator';
import { openRoute } from '../routes/app-routes';
import { LoadingDialog } from '../widgets/loading-dialog';

/** Opens a chat sender's profile as a full page, with a loading overlay of its own. */
export function openSenderProfile(navigator: Navigator, userId: string): void {
  void openRoute(navigator, '/profile', { userId, loadingDialog: new LoadingDialog() });
}
