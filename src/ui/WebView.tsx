import type { CSSProperties } from 'react';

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
  return (
    <iframe
      title={title}
      className={className}
      style={{ border: 0, ...style }}
      sandbox={addressSandbox(source.url)}
      // Only web pages load; another scheme (javascript:, data:) shows an empty view.
      src={/^https?:\/\//i.test(source.url) ? source.url : 'about:blank'}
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
