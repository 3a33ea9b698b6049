import { ComingSoonPage } from './ComingSoonPage';

export function TipsPage() {
  return <ComingSoonPage title="温馨提示" />;
}
