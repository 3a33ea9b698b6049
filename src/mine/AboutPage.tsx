/*
 * Shows the app's name, version and operator details, with a row for each document the app
 * carries. The operator details are read from the settings during rendering, while the version is
 * asked of the platform after the first render and filled in when it arrives. Tapping a document
 * row pushes its page through the shared navigator.
 */
import { useEffect, useState } from 'react';
import { useParts } from '../compose/PartsContext';
import { settings } from '../state/settings';
import { TitleBar } from '../ui/TitleBar';
import { AGREEMENTS, openAgreement } from './AgreementPage';
import { CardRow } from './CardRow';
import { installedVersion } from './appVersion';
import './mine.css';

/** 关于我们: who runs the app, its version, and the two documents it carries. */
export function AboutPage() {
  const { platform, navigator } = useParts();
  const [version, setVersion] = useState('');
  // A failed lookup is swallowed on purpose: `version` stays empty and the line shows a blank
  // instead of "版本 V" with nothing after it.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that comes after
    // the page was left sets no state.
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
        {AGREEMENTS.map((doc) => (
          <CardRow key={doc.title} title={doc.title} onTap={() => openAgreement(navigator, doc)} />
        ))}
      </div>
    </div>
  );
}
