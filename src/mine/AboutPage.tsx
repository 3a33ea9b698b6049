import { useEffect, useState } from 'react';
import { useParts } from '../compose/PartsContext';
import { settings } from '../state/settings';
import { TitleBar } from '../ui/TitleBar';
import { AgreementPage } from './AgreementPage';
import { installedVersion } from './appVersion';
import './mine.css';

const documents = [
  { title: '用户协议', privacy: false },
  { title: '隐私政策', privacy: true },
];

/** 关于我们: who runs the app, its version, and the two documents it carries. */
export function AboutPage() {
  const { platform, navigator } = useParts();
  const [version, setVersion] = useState('');
  useEffect(() => {
    let shown = true;
    installedVersion(platform.appInfo).then(
      (v) => shown && setVersion(v.version),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [platform]);
  return (
    <div className="about-page" data-testid="about-page">
      <TitleBar title="关于我们" leftInset={16} />
      <div className="about-page__head">
        <img
          className="about-page__logo"
          src="assets/images/app_logo.png"
          alt=""
          draggable={false}
        />
        <div className="about-page__name">澄溪清理</div>
        <div className="about-page__version" data-testid="about-version">
          {version ? `版本 V${version}` : ' '}
        </div>
      </div>
      <div className="mine-card">
        <div className="mine-card__row mine-card__row--static">
          <span className="mine-card__title">运营者</span>
          <span className="mine-card__value">{settings.operatorName}</span>
        </div>
        <div className="mine-card__row mine-card__row--static">
          <span className="mine-card__title">个人信息保护联系</span>
          <span className="mine-card__value">{settings.contactEmail}</span>
        </div>
        <div className="mine-card__row mine-card__row--static">
          <span className="mine-card__title">备案号</span>
          <span className="mine-card__value">{settings.filingLine}</span>
        </div>
      </div>
      <div className="mine-card">
        {documents.map((doc) => (
          <div
            key={doc.title}
            className="mine-card__row"
            role="button"
            tabIndex={0}
            onClick={() =>
              void navigator.push(() => <AgreementPage title={doc.title} privacy={doc.privacy} />)
            }
          >
            <span className="mine-card__title">{doc.title}</span>
            <img
              className="mine-card__arrow"
              src="assets/images/arrow_right.png"
              alt=""
              draggable={false}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
