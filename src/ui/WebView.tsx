import { useEffect, useState, type CSSProperties } from 'react';
import { EmptyView } from './EmptyView';
import { LoadingView } from './LoadingView';

export type WebViewSource =
  /** A complete HTML page shown as it is: UTF-8, no base address, no history entry. */
  | { html: string }
  /** A web address the view loads. */
  | { url: string };

export interface WebViewProps {
  source: WebViewSource;
  /** Names the view for assistive technology. */
  title: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * The in-app web view. Inline HTML runs with scripts off in an origin of its own, so a
 * page the app shows can never reach the app. A web address gets scripts and forms (chat
 * pages need them) but never the app's origin or the top-level navigation.
 */
export function WebView({ source, title, className, style }: WebViewProps) {
  if ('html' in source) {
    return (
      <iframe
        title={title}
        className={className}
        style={{ border: 0, ...style }}
        sandbox=""
        srcDoc={source.html}
        referrerPolicy="no-referrer"
      />
    );
  }
  return <AddressView url={source.url} title={title} className={className} style={style} />;
}

const PROBE_MILLIS = 10_000;

/**
 * A frame cannot tell the page that its address failed (the browser draws its own broken
 * page), so the address is tried first; only one that answers is shown in the frame.
 */
function AddressView({
  url,
  title,
  className,
  style,
}: {
  url: string;
  title: string;
  className?: string;
  style?: CSSProperties;
}) {
  const probed = /^https?:\/\//i.test(url);
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<{ attempt: number; reached: boolean } | null>(null);
  useEffect(() => {
    if (!probed) return;
    let current = true;
    const settle = (reached: boolean) => current && setAnswer({ attempt, reached });
    fetch(url, { mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(PROBE_MILLIS) })
      .then(() => settle(true))
      .catch(() => settle(false));
    return () => {
      current = false;
    };
  }, [url, attempt, probed]);
  const state = !probed
    ? 'ok'
    : answer?.attempt !== attempt
      ? 'checking'
      : answer.reached
        ? 'ok'
        : 'failed';
  if (state !== 'ok') {
    return (
      <div className={`web-view-state ${className ?? ''}`} style={style} role="status">
        {state === 'checking' ? (
          <LoadingView />
        ) : (
          <EmptyView
            text="页面加载失败，请检查网络后重试"
            showReload
            onReload={() => setAttempt((n) => n + 1)}
          />
        )}
      </div>
    );
  }
  return (
    <iframe
      title={title}
      className={className}
      style={{ border: 0, ...style }}
      sandbox={addressSandbox(url)}
      // Only web pages load; another scheme (javascript:, data:) shows an empty view.
      src={/^https?:\/\//i.test(url) ? url : 'about:blank'}
      referrerPolicy="no-referrer"
    />
  );
}

/** Sandbox rights of a loaded address: its own origin only when that is not the app's. */
export function addressSandbox(url: string, appOrigin = globalThis.location?.origin ?? ''): string {
  const rights = ['allow-scripts', 'allow-forms', 'allow-popups'];
  let origin = '';
  try {
    origin = new URL(url, appOrigin || undefined).origin;
  } catch {
    // Not an address: the frame shows its own error page.
  }
  if (origin !== '' && origin !== 'null' && origin !== appOrigin) rights.push('allow-same-origin');
  return rights.join(' ');
}
