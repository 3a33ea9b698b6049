import type { FoodItem } from './foodRecords';

/** One food of the search results: its name over its calories and portion. */
export function FoodRow({ food, onOpen }: { food: FoodItem; onOpen: () => void }) {
  return (
    <div className="food-row" role="button" aria-label={food.name} onClick={onOpen}>
      <div className="food-row__name">{food.name}</div>
      <div className="food-row__figures">
        <span className="food-row__kcal">{food.kcalNumber}</span>
        <span className="food-row__portion">
          {food.kcalSuffix}
          {food.portionText}
        </span>
      </div>
    </div>
  );
}
