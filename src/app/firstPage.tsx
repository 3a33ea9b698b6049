import { HomeShell } from './HomeShell';

/** The page the app opens on. */
export const firstPage = () => <HomeShell />;
