/*
 * Draws recipe plans as picture cards that report taps through a callback, and a skeleton of the
 * same layout for the time before they arrive. Nothing is loaded or kept here.
 */
import type { RecipeCard } from './indexRecords';
import { showsUsers } from './planRecords';
import { NetImage } from './NetImage';
import { cssColour } from './colours';

/** The plans of one category as a two-column grid of picture cards. */
export function RecipeGridPage({
  cards,
  onOpen,
}: {
  cards: RecipeCard[];
  onOpen: (card: RecipeCard) => void;
}) {
  // An empty category is a normal result, so it gets a text of its own instead of a blank grid.
  if (cards.length === 0) return <div className="recipe-grid__empty">这个分类还没有食谱</div>;
  // Card fields may be missing: no thumbnail becomes an empty address, and no tag text means no
  // tag. A tag whose colour is empty or unreadable is drawn in green.
  return (
    <div className="recipe-grid">
      {cards.map((card) => (
        <div
          key={card.id}
          className="recipe-card"
          role="button"
          aria-label={card.name}
          data-testid="recipe-card"
          onClick={() => onOpen(card)}
        >
          <NetImage url={card.thumbnailUrl ?? ''} width="100%" height="100%" />
          {card.tagText !== undefined && (
            <span
              className="recipe-card__tag"
              style={{ background: cssColour(card.tagColor ?? '', '#00D561') }}
            >
              {card.tagText}
            </span>
          )}
          {showsUsers(card.useNum) && (
            <span className="recipe-card__users">{card.useNum}人使用中</span>
          )}
        </div>
      ))}
    </div>
  );
}

/** Grey cards in the grid's place while the first reply is on its way. */
export function RecipeGridSkeleton() {
  // Hidden from screen readers, as the grey cards carry no content.
  return (
    <div className="recipe-grid recipe-grid--skeleton" aria-hidden="true">
      {Array.from({ length: 4 }, (_, i) => (
        <div key={i} className="recipe-card recipe-card--skeleton" />
      ))}
    </div>
  );
}
