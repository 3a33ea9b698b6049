/*
 * Draws the splash picture and, over it, whichever state the controller is in: a connecting line,
 * a failure panel or nothing. The observer wrapper redraws the page when the controller's `tries`,
 * `registering` or `failed` change. The panel's buttons lead back into the controller, either to a
 * new run or to the home shell.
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
  // Handed over as a factory, so a render does not itself construct another controller and lose
  // the run's progress.
  const controller = useScreenController(() => new SplashController(splashDeps(parts)));
  // `connecting` requires `failed` to be false, so the two blocks never show together. With 0
  // replies currentTry is 1 and the plain text appears; after 1 reply it reads 第2次尝试.
  return (
    <div className="splash-page" data-testid="splash-page">
      <img
        className="splash-page__picture"
        src="assets/images/splash_bg.png"
        alt=""
        draggable={false}
      />
      {controller.connecting && (
        <div className="splash-page__status" role="status" data-testid="splash-status">
          {controller.currentTry > 1
            ? `正在连接服务器…（第${controller.currentTry}次尝试）`
            : '正在连接服务器…'}
        </div>
      )}
      {controller.failed && (
        <div className="splash-page__retry" role="alert" data-testid="splash-retry">
          <div className="splash-page__retry-text">连接服务器失败，请检查网络后重试</div>
          <AppButton
            kind="confirm"
            text="重试"
            width={200}
            action={() => void controller.retry()}
          />
          <AppButton
            kind="confirm"
            text="先使用清理功能"
            width={200}
            backgroundColor="rgba(0, 213, 97, 0.12)"
            textColor="#00D561"
            action={() => controller.openCleaners()}
          />
          <div className="splash-page__retry-note">清理手机无需联网；食谱需联网后使用</div>
        </div>
      )}
    </div>
  );
});
