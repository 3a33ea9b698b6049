/*
 * Shows the splash picture and, while the controller's `failed` flag is set, a message with a
 * button that calls `retry()`. The flag is a MobX observable, so the `observer` wrapper is what
 * makes the panel come and go; `retry()` clears the flag before it registers again.
 */
import { observer } from 'mobx-react-lite';
import { useParts } from '../compose/PartsContext';
import { useScreenController } from '../nav/useScreenController';
import { AppButton } from '../ui/AppButton';
import { SplashController, splashDeps } from './SplashController';
import './splash.css';

/** The first page: the splash picture while consent and registration are decided. */
export const SplashPage = observer(function SplashPage() {
  const parts = useParts();
  // Passed as a factory, so building the controller is left to the hook.
  const controller = useScreenController(() => new SplashController(splashDeps(parts)));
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
