/*
 * Drives the Cast button from a click to the answer its host gets, with the manager and the device
 * dialog in between and a fake Cast port at the far end. Tests first call `managerFinding`, which
 * fills the shared `cast` and `manager`, and then `renderButton`. The fake plays the TV's side: it
 * connects, closes, fails or holds back sessions on command. The results are read from the screen,
 * the `onResult` spy, the manager and the fake's record of its last session.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../lib/service-locator';
import type { CastDevice } from '../../platform/cast';
import { castPort, castReceiverNamespace } from '../../platform/cast';
import { FakeCast } from '../../platform/fake/fake-cast';
import { renderWithNavigator, useEnglishTexts } from '../widgets/widget-test-support';
import { ChromecastButton } from './chromecast-button';
import { connectGiveUpMs } from './chromecast-device-selector-dialog';
import { ChromecastManager } from './chromecast-manager';

const livingRoom: CastDevice = { id: 'tv-1', name: 'Living room TV' };
const kitchen: CastDevice = { id: 'tv-2', name: 'Kitchen' };

/**
 * Replaced on each `managerFinding` call. The table rows below read `cast` only when their
 * function runs, so they reach the fake of the running test.
 */
let cast: FakeCast;
let manager: ChromecastManager;

async function managerFinding(devices: CastDevice[]) {
  cast = new FakeCast([devices, devices]);
  castPort.set(cast);
  manager = new ChromecastManager({
    settings: { receiverAppId: 'ABCD1234', gameNamespace: 'urn:x-cast:test' },
  });
  // The button takes its manager from `getIt` once, on its first render, so the registration has
  // to come before `renderButton`.
  getIt.registerSingleton(ChromecastManager, manager);
  // Awaited because the button reads the device list while rendering and does not redraw itself
  // when a later search finds something.
  await manager.searchDevices();
}

beforeAll(useEnglishTexts);
beforeEach(() => {
  getIt.reset();
});
// Restored here rather than at the end of a test, so a failed expectation cannot leave the fake
// clock to the next one.
afterEach(() => {
  vi.useRealTimers();
});

function renderButton(alwaysVisible: boolean) {
  const onResult = vi.fn();
  const { navigator } = renderWithNavigator(
    <ChromecastButton alwaysVisible={alwaysVisible} onResult={onResult} />,
  );
  return { onResult, navigator };
}

describe('ChromecastButton', () => {
  it('is hidden when no device was found and it is not always visible', async () => {
    await managerFinding([]);
    renderButton(false);
    expect(screen.queryByRole('button', { name: 'Cast to a TV' })).toBeNull();
  });

  it('always visible without devices, opens a dialog that only says none was found and never searches', async () => {
    await managerFinding([]);
    // Counted after the search in `managerFinding`, so the later comparison catches only a search
    // started by opening the dialog.
    const searches = cast.discoveries.length;
    const { onResult, navigator } = renderButton(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cast to a TV' }));
    const dialog = await screen.findByTestId('chromecast-dialog');
    expect(dialog).toHaveTextContent('No Chromecast found.');
    expect(dialog.querySelectorAll('li')).toHaveLength(0);
    expect(cast.discoveries).toHaveLength(searches);
    // Leaving the dialog without a choice gives no boolean, and the button then returns before it
    // calls `onResult`.
    await act(async () => {
      await navigator.maybePop();
    });
    expect(onResult).not.toHaveBeenCalled();
  });

  it('connects to the tapped device: overlay, launch request before connected, then true and the connected icon', async () => {
    await managerFinding([livingRoom, kitchen]);
    const { onResult } = renderButton(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cast to a TV' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Kitchen' }));
    // Checked without waiting: the overlay has to be up as soon as the tap is handled.
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    // `connectNow` has not run yet, so a message received here was sent before the session
    // reported connected.
    await waitFor(() => expect(cast.lastSession?.received).toHaveLength(1));
    expect(cast.lastSession?.received[0]).toEqual({
      namespace: castReceiverNamespace,
      message: { type: 'LAUNCH', appId: 'ABCD1234' },
    });
    expect(cast.lastSession?.device).toEqual(kitchen);
    act(() => cast.lastSession?.connectNow());
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('chromecast-dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Connected to a TV' })).toHaveAttribute(
      'data-connected',
      'true',
    );
    expect(manager.connectedDevice).toEqual(kitchen);
  });

  it('disconnects from the dialog of a connected button and answers false', async () => {
    await managerFinding([livingRoom]);
    // Connected through the manager before rendering, so the button's first render already shows
    // the connected label.
    await manager.connect(
      livingRoom,
      () => {},
      () => {},
    );
    cast.lastSession?.connectNow();
    const { onResult } = renderButton(false);
    fireEvent.click(screen.getByRole('button', { name: 'Connected to a TV' }));
    const dialog = await screen.findByTestId('chromecast-dialog');
    expect(dialog).toHaveTextContent('Living room TV');
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(false));
    expect(manager.isConnected()).toBe(false);
    expect(cast.lastSession?.closedByApp).toBe(true);
    expect(screen.getByRole('button', { name: 'Cast to a TV' })).toHaveAttribute('data-connected', 'false');
  });

  // A null `close` marks the case without a session to close: the fake is then told to fail before
  // the device is tapped.
  it.each([
    ['the device closes the session while connecting', () => cast.lastSession?.closeFromDevice()],
    ['the session cannot start at all', null],
  ])('takes the overlay down and answers false when %s', async (_case, close) => {
    await managerFinding([livingRoom]);
    if (!close) cast.failSessions = true;
    const { onResult } = renderButton(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cast to a TV' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Living room TV' }));
    if (close) {
      // The session appears some time after the tap. Closing earlier would do nothing, because
      // `?.` skips an undefined session, and no answer would follow.
      await waitFor(() => expect(cast.lastSession).toBeDefined());
      act(() => close());
    }
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(false));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(manager.isConnected()).toBe(false);
  });

  it.each([
    { name: 'a session that never reports connected', stillOpening: false },
    { name: 'a session still being opened', stillOpening: true },
  ])(
    'gives up $name, so the overlay cannot stay up for good nor the app cast later',
    async ({ stillOpening }) => {
      // Installed before the tap so that the give-up timer runs on the fake clock;
      // `shouldAdvanceTime` keeps that clock moving with real time.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      await managerFinding([livingRoom]);
      cast.holdSessions = stillOpening;
      const { onResult } = renderButton(false);
      fireEvent.click(screen.getByRole('button', { name: 'Cast to a TV' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Living room TV' }));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(connectGiveUpMs);
      });
      await waitFor(() => expect(onResult).toHaveBeenCalledWith(false));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      // In the held case the session arrives only now, after the answer false, and must still be
      // closed by the app.
      await act(async () => cast.releaseSessions());
      expect(cast.lastSession?.closedByApp).toBe(true);
      // A late "connected" from that session reaches nobody.
      act(() => cast.lastSession?.connectNow());
      // Still one call, the false from giving up: a late connection must not add a true.
      expect(onResult).toHaveBeenCalledTimes(1);
      expect(manager.isConnected()).toBe(false);
    },
  );
});
