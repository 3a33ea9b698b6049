/** The 清理 tab. */
export function CleanTab() {
  return <div className="tab-placeholder" data-tab="清理" />;
}
