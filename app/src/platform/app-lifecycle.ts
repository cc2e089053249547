import { Port } from './port';

/** The app's place on the device: in front (resumed), behind another app (paused), or going away. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecyclePort {
  /** Calls `listener` at each change; answers the function that stops listening. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}

export const appLifecyclePort = new Port<AppLifecyclePort>('app lifecycle');
