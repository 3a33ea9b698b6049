/** The 我的 tab. */
export function MineTab() {
  return <div className="tab-placeholder" data-tab="我的" />;
}
