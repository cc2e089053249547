import { render } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactNode } from 'react';
import { initTranslations } from '../../i18n';
import { Navigator } from '../../lib/navigator';
import { NavigatorView } from '../../lib/navigator-view';

/** English texts for component tests, initialised once per test file. */
export async function useEnglishTexts(): Promise<void> {
  if (!i18next.isInitialized) await initTranslations();
  await i18next.changeLanguage('en-US');
}

/** Renders `page` as the only page of a fresh navigator, so dialogs and sheets can open above it. */
export function renderWithNavigator(page: ReactNode = null): { navigator: Navigator } {
  const navigator = new Navigator();
  navigator.push({ name: '/test', build: () => page });
  render(<NavigatorView navigator={navigator} />);
  return { navigator };
}
