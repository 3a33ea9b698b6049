/** Who the documents name as the operator, and where privacy questions go. */
export interface Operator {
  operatorName: string;
  contactEmail: string;
}

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A setting's text as it may stand inside the documents' HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]);
}

const style = `
  html { -webkit-text-size-adjust: 100%; }
  body { margin: 0; padding: 18px 18px 40px; font-family: 'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif;
    font-size: 15px; line-height: 1.8; color: #333a42; background: #ffffff; word-break: break-word; }
  h1 { margin: 4px 0 6px; font-size: 20px; line-height: 1.5; text-align: center; color: #16202c; }
  .dates { margin: 0 0 14px; text-align: center; font-size: 13px; color: #8a929b; }
  h2 { margin: 22px 0 8px; font-size: 16px; color: #16202c; }
  h3 { margin: 14px 0 4px; font-size: 15px; color: #16202c; }
  p { margin: 8px 0; text-align: justify; }
  ul { margin: 6px 0; padding-left: 20px; }
  li { margin: 4px 0; }
  strong { color: #16202c; }
  .lead { padding: 10px 12px; border-radius: 8px; background: #f1fbf5; }
`;

/** A complete page of one document: UTF-8, a phone viewport, our own reading style. */
export function documentPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>`;
}
