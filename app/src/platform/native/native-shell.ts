/** The shell's own screens around the web view: the launch screen and the status bar. */
export interface ShellPlugins {
  hideSplash(): Promise<void>;
  darkStatusBarText(): Promise<void>;
}

async function loadPlugins(): Promise<ShellPlugins> {
  const [{ SplashScreen }, { StatusBar, Style }] = await Promise.all([
    import('@capacitor/splash-screen'),
    import('@capacitor/status-bar'),
  ]);
  return {
    hideSplash: () => SplashScreen.hide(),
    // Style.Light is the dark text meant for our light backgrounds.
    darkStatusBarText: () => StatusBar.setStyle({ style: Style.Light }),
  };
}

/**
 * The launch screen stays until the adapters are in place (see the config's
 * launchAutoHide), then our own splash screen takes over. Neither call may
 * stop the start: a failure leaves the shell's default look.
 */
export async function startNativeShell(load: () => Promise<ShellPlugins> = loadPlugins): Promise<void> {
  const plugins = await load().catch(() => undefined);
  if (!plugins) return;
  await Promise.allSettled([plugins.darkStatusBarText(), plugins.hideSplash()]);
}
