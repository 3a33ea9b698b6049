import { TitleBar } from '../ui/TitleBar';

export interface AgreementPageProps {
  title: string;
  /** A web address to show; without one the page shows a document the app carries. */
  address?: string;
  /** Without an address: the privacy policy when set, else the user agreement. */
  privacy?: boolean;
}

/** One agreement document, or a web page, under a title bar. */
export function AgreementPage({ title, address, privacy = false }: AgreementPageProps) {
  return (
    <div className="agreement-page" data-testid="agreement-page" style={pageStyle}>
      <TitleBar title={title} leftInset={16} />
      {address ? (
        <iframe title={title} src={address} style={frameStyle} />
      ) : (
        <div style={{ padding: 16, fontSize: 15, lineHeight: '24px', color: '#555555' }}>
          《{privacy ? '隐私政策' : '用户协议'}》的全文正在整理中，将在后续版本中在此页完整提供。
        </div>
      )}
    </div>
  );
}

const pageStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#ffffff',
} as const;

const frameStyle = { flex: 1, width: '100%', border: 0 } as const;
