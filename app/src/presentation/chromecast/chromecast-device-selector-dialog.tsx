/*
 * Shows the devices the manager already holds as a list to connect to, or the connected device
 * with a button to disconnect. Choosing a device raises the loading overlay, starts a timer and
 * hands the manager two callbacks; whichever outcome comes first goes through closeWith, which
 * stops the timer, hides the overlay and removes the route with the result. The dialog runs no
 * search itself, so the device list has to be filled before it opens.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator, useRoute } from '../../lib/navigator-view';
import type { CastDevice } from '../../platform/cast';
import dialog from '../widgets/dialog.module.css';
import { CastConnectedIcon, CastIcon } from '../widgets/icons';
import { InfoBoxWidget } from '../widgets/info-box-widget';
import type { LoadingDialog } from '../widgets/loading-dialog';
import styles from './chromecast-device-selector-dialog.module.css';
import type { ChromecastManager } from './chromecast-manager';

/**
 * A device that takes the session but never reports connected would leave the
 * overlay up with the back key refused; after this long the attempt is dropped.
 */
export const connectGiveUpMs = 30_000;

export interface ChromecastDeviceSelectorDialogProps {
  loadingDialog: LoadingDialog;
  /**
   * Read during render as a plain object: a change in its devices or session does not redraw the
   * dialog by itself.
   */
  chromecastManager: ChromecastManager;
}

/** Connects to one of the devices found, or disconnects; answers true once connected, false otherwise. */
export function ChromecastDeviceSelectorDialog({
  loadingDialog,
  chromecastManager,
}: ChromecastDeviceSelectorDialogProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const open = useRef(true);
  const giveUp = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Setting the flag again on mount matters because React strict mode runs the cleanup and then
  // the effect once more on the same refs; without it the dialog would count as gone and closeWith
  // would do nothing.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      if (giveUp.current) clearTimeout(giveUp.current);
    };
  }, []);

  // A session that reports after the dialog has gone reaches the manager alone.
  const closeWith = (result: boolean) => {
    if (!open.current) return;
    if (giveUp.current) clearTimeout(giveUp.current);
    giveUp.current = null;
    loadingDialog.hide();
    navigator.removeRoute(route, result);
  };

  const connectTo = (device: CastDevice) => {
    loadingDialog.show(navigator);
    // Disconnecting first makes the manager drop its session listener, so an attempt given up
    // after 30 seconds cannot report through that listener later.
    giveUp.current = setTimeout(() => {
      if (!open.current) return;
      void chromecastManager.disconnect();
      closeWith(false);
    }, connectGiveUpMs);
    // The promise is not needed here: a session that fails to start and one the device closes both
    // arrive through the second callback.
    void chromecastManager.connect(
      device,
      () => closeWith(true),
      () => closeWith(false),
    );
  };

  const connected = chromecastManager.isConnected();
  return (
    <div className={`${dialog.card} ${styles.card}`} data-testid="chromecast-dialog">
      <h2 className={dialog.title}>
        {t(connected ? 'chromecast_disconnect_title' : 'chromecast_connect_title')}
      </h2>
      {connected ? (
        <div className={styles.device}>
          <CastConnectedIcon className={styles.icon} />
          <span className={styles.name}>{chromecastManager.connectedDevice?.name ?? ''}</span>
          <button
            type="button"
            className={styles.disconnect}
            onClick={() => {
              // The manager clears its session and device before it first waits, so isConnected()
              // is already false when the route goes, even while the closing call is still
              // running.
              void chromecastManager.disconnect();
              closeWith(false);
            }}
          >
            {t('chromecast_disconnect')}
          </button>
        </div>
      ) : chromecastManager.devices.length === 0 ? (
        <div className={styles.notFound}>
          <InfoBoxWidget text={t('chromecast_not_found')} />
        </div>
      ) : (
        <ul className={styles.list}>
          {chromecastManager.devices.map((device) => (
            <li key={device.id}>
              <button type="button" className={styles.device} onClick={() => connectTo(device)}>
                <CastIcon className={styles.icon} />
                <span className={styles.name}>{device.name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
