import { App } from '@capacitor/app';
import type { AppLifecyclePort, AppLifecycleState } from '../app-lifecycle';

/** The phones' app state: active in front, else in the background. */
export class NativeAppLifecycle implements AppLifecyclePort {
  addListener(listener: (state: AppLifecycleState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }
}
