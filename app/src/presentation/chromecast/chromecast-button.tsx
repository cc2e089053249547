import { useReducer, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../lib/navigator-view';
import { getIt } from '../../lib/service-locator';
import { CastConnectedIcon, CastIcon } from '../widgets/icons';
import { LoadingDialog } from '../widgets/loading-dialog';
import styles from './chromecast-button.module.css';
import { ChromecastDeviceSelectorDialog } from './chromecast-device-selector-dialog';
import { ChromecastManager } from './chromecast-manager';

export interface ChromecastButtonProps {
  /** Show the button even when no device was found (the lounge). */
  alwaysVisible: boolean;
  /** Gets the device dialog's answer: true once connected, false after a disconnect or a failure. */
  onResult?: (connected: boolean) => void;
}

/** The Cast button: opens the device dialog; its icon follows the connection. */
export function ChromecastButton({ alwaysVisible, onResult }: ChromecastButtonProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [chromecastManager] = useState(() => getIt.get(ChromecastManager));
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  if (chromecastManager.devices.length === 0 && !alwaysVisible) return null;

  const connected = chromecastManager.isConnected();
  const openDialog = async () => {
    const result = await navigator.push<boolean>({
      kind: 'dialog',
      build: () => (
        <ChromecastDeviceSelectorDialog
          loadingDialog={new LoadingDialog()}
          chromecastManager={chromecastManager}
        />
      ),
    });
    if (typeof result !== 'boolean') return;
    onResult?.(result);
    redraw();
  };

  return (
    <button
      type="button"
      className={styles.button}
      aria-label={t(connected ? 'chromecast_disconnect_title' : 'chromecast_connect_title')}
      data-connected={connected}
      onClick={() => void openDialog()}
    >
      {connected ? <CastConnectedIcon size={22} /> : <CastIcon size={22} />}
    </button>
  );
}
