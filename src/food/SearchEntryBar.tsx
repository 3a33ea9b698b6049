/** A search bar that takes no input: the whole bar opens the food search. */
export function SearchEntryBar({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="search-entry" onClick={onTap} aria-label="搜索食物热量">
      <img className="search-entry__icon" src="images/app/search.png" alt="" draggable={false} />
      <span className="search-entry__hint">搜索食物热量</span>
    </button>
  );
}
