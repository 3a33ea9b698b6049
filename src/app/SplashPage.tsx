import { useEffect } from 'react';
import { usePageController } from '../nav/PageContext';
import { SplashController } from './SplashController';
import './splash.css';

/** The first page: the splash picture while consent and registration are decided. */
export function SplashPage() {
  const controller = usePageController(() => new SplashController());
  useEffect(() => controller.start(), [controller]);
  return (
    <div className="splash-page" data-testid="splash-page">
      <img
        className="splash-page__picture"
        src="assets/images/splash_bg.png"
        alt=""
        draggable={false}
      />
    </div>
  );
}
