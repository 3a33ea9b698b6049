import { useMemo } from 'react';
import type { Navigator } from '../nav/navigator';
import { settings } from '../state/settings';
import { WebView, type WebViewSource } from '../ui/WebView';
import './mine.css';
import { TitleBar } from '../ui/TitleBar';
import { privacyPolicyHtml } from './documents/privacyPolicy';
import { userAgreementHtml } from './documents/userAgreement';

export interface AgreementPageProps {
  title: string;
  /** A web address to show; without one the page shows a document the app carries. */
  address?: string;
  /** Without an address: the privacy policy when set, else the user agreement. */
  privacy?: boolean;
}

/** The two documents the app carries, in the order every list of them shows. */
export const AGREEMENTS = [
  { title: '用户协议', privacy: false, icon: 'assets/images/user_agreement.png' },
  { title: '隐私政策', privacy: true, icon: 'assets/images/privacy_agreement.png' },
] as const;

export function openAgreement(
  navigator: Navigator,
  doc: { title: string; privacy: boolean },
): void {
  void navigator.push(() => <AgreementPage title={doc.title} privacy={doc.privacy} />);
}

/** One agreement document, or a web page, in the in-app web view under a title bar. */
export function AgreementPage({ title, address, privacy = false }: AgreementPageProps) {
  const source = useMemo<WebViewSource>(() => {
    if (address) return { url: address };
    const operator = { operatorName: settings.operatorName, contactEmail: settings.contactEmail };
    return { html: privacy ? privacyPolicyHtml(operator) : userAgreementHtml(operator) };
  }, [address, privacy]);
  return (
    <div className="agreement-page" data-testid="agreement-page">
      <TitleBar title={title} leftInset={16} />
      <WebView className="agreement-page__view" title={title} source={source} />
    </div>
  );
}
