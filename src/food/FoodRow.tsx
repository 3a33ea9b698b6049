import { observer } from 'mobx-react-lite';
import { useParts } from '../compose/PartsContext';
import { energyText, energyUnitOf } from './energyUnit';
import type { FoodItem } from './foodRecords';

/** A food's energy with its unit and portion: 181千卡/100克; "--" when it has no detail. */
export const FoodCalories = observer(function FoodCalories({
  food,
  className,
}: {
  food: FoodItem;
  className: string;
}) {
  const { showKcal } = energyUnitOf(useParts().store);
  if (food.kcalNumber === '') return <span className={`${className}__portion`}>--</span>;
  return (
    <>
      <span className={`${className}__kcal`}>{energyText(food.kcalNumber, showKcal, food.kj)}</span>
      <span className={`${className}__portion`}>
        {food.kcalSuffix}
        {food.portionText}
      </span>
    </>
  );
});

/** One food of the search results: its name over its calories and portion. */
export function FoodRow({ food, onOpen }: { food: FoodItem; onOpen: () => void }) {
  return (
    <div className="food-row" role="button" aria-label={food.name} onClick={onOpen}>
      <div className="food-row__name">{food.name}</div>
      <div className="food-row__figures">
        <FoodCalories food={food} className="food-row" />
      </div>
    </div>
  );
}
