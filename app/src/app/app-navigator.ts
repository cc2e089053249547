import { Navigator } from '../lib/navigator';

/** The one navigator of the app; screens reach it through `useNavigator`, services through this. */
export const appNavigator = new Navigator();
