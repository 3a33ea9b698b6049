/*
 * Draws the consent card and passes the answer to its owner through two callbacks; it keeps no
 * state and stores nothing itself. The links open the agreement pages on the surrounding
 * navigator, with `privacy` choosing between the two texts. Both buttons fill the card's inner
 * width, 390 - 60 - 44 = 286.
 */
import { useNavigator } from '../nav/PageContext';
import { AppButton } from '../ui/AppButton';
import { openAgreement } from '../mine/AgreementPage';
import './splash.css';

// The card is the screen less 30 on each side, with 22 of padding inside.
const INNER_WIDTH = 390 - 2 * 30 - 2 * 22;

function Link({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <span className="consent-dialog__link" role="link" tabIndex={0} onClick={onOpen}>
      {text}
    </span>
  );
}

/** The personal-information consent card. */
export function ConsentDialog({
  onAgree,
  onDisagree,
}: {
  /**
   * Neither callback closes the card here, so whoever shows it must also take it away.
   */
  onAgree: () => void;
  onDisagree: () => void;
}) {
  // Read from the page context, so the card has to be rendered inside one.
  const navigator = useNavigator();
  return (
    <div className="consent-dialog" data-testid="consent-dialog">
      <div className="consent-dialog__title">个人信息保护</div>
      <div className="consent-dialog__welcome">欢迎使用澄溪清理</div>
      <p className="consent-dialog__body">
        我们深知个人信息对您的重要性，并会尽全力保护好您的个人信息安全。在您使用本产品期间，请仔细阅读
        <Link
          text="《隐私政策》"
          onOpen={() => openAgreement(navigator, { title: '隐私政策', privacy: true })}
        />
        、
        <Link
          text="《用户协议》"
          onOpen={() => openAgreement(navigator, { title: '用户协议', privacy: false })}
        />
        内容，我们将严格按照政策，为您提供更好的服务。如果您同意该隐私政策，请点击“同意”并开始使用我们的产品。
      </p>
      <div className="consent-dialog__buttons">
        <AppButton kind="confirm" text="同意" width={INNER_WIDTH} action={onAgree} />
        <AppButton
          kind="confirm"
          text="不同意"
          width={INNER_WIDTH}
          backgroundColor="#ffffff"
          textColor="#999999"
          action={onDisagree}
        />
      </div>
    </div>
  );
}
