/** The 食谱 tab. */
export function RecipesTab() {
  return <div className="tab-placeholder" data-tab="食谱" />;
}
