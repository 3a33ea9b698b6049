import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageController } from '../nav/PageContext';
import { AppButton } from '../ui/AppButton';
import { SplashController } from './SplashController';
import './splash.css';

/** The first page: the splash picture while consent and registration are decided. */
export const SplashPage = observer(function SplashPage() {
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
      {controller.failed && (
        <div className="splash-page__retry" role="alert" data-testid="splash-retry">
          <div className="splash-page__retry-text">连接服务器失败，请检查网络后重试</div>
          <AppButton
            kind="confirm"
            text="重试"
            width={200}
            action={() => void controller.retry()}
          />
        </div>
      )}
    </div>
  );
});
