import { Port } from './port';

/** Whether the device has a network at all (not whether the backend answers). */
export interface ConnectivityPort {
  /** Answers true when some network (wifi, mobile, ethernet) is present. */
  checkConnectivity(): Promise<boolean>;
  /** Calls `listener` with each change of presence; answers the function that stops it. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export const connectivityPort = new Port<ConnectivityPort>('connectivity');
