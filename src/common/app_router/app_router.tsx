import { AppRouter } from './router';
import { createRouteTable } from './app_routes';
import { HomePageShell } from '../../pages/home';

/** The app's one router: the route table, the first-run redirect and the tab shell. */
export const appRouter = new AppRouter(createRouteTable((inner) => <HomePageShell>{inner}</HomePageShell>));
