import { SplashPage } from './SplashPage';

/** The page the app opens on. */
export const firstPage = () => <SplashPage />;
