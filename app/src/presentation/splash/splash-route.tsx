import type { RouteFactory } from '../routes/app-routes';
import { SplashPage } from './splash-page';

/** The splash as a route of its own: opened as the only route, it starts the app again. */
export const splashRoute: RouteFactory<'/splash'> = () => ({ build: () => <SplashPage /> });
