import { render } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactNode } from 'react';
import { Toaster } from 'sonner';
import { initTranslations } from '../../app/i18n';
import { Navigator } from '../../lib/navigator';
import { NavigatorView } from '../../lib/navigator-view';

/** English texts for component tests, initialised once per test file. */
export async function useEnglishTexts(): Promise<void> {
  if (!i18next.isInitialized) await initTranslations();
  await i18next.changeLanguage('en-US');
}

/**
 * Renders `page` as the only page of a fresh navigator, so dialogs and sheets can open above it;
 * with `toasts`, the toaster beside it shows the screen's toasts.
 */
export function renderWithNavigator(
  page: ReactNode = null,
  { toasts = false, routeName = '/test' }: { toasts?: boolean; routeName?: string } = {},
): { navigator: Navigator } {
  const navigator = new Navigator();
  navigator.push({ name: routeName, build: () => page });
  render(
    <>
      <NavigatorView navigator={navigator} />
      {toasts && <Toaster />}
    </>,
  );
  return { navigator };
}
