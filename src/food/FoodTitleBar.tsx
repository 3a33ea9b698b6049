import { useNavigator } from '../nav/PageContext';
import { TintedIcon } from '../ui/TintedIcon';

/** The food pages' title row: a back button, the title centred, a box that balances it. */
export function FoodTitleBar({
  title,
  background = '#ffffff',
  colour = '#000000',
  lines = 2,
  titleOpacity = 1,
}: {
  title: string;
  background?: string;
  /** Of the arrow and the title. */
  colour?: string;
  lines?: number;
  titleOpacity?: number;
}) {
  const navigator = useNavigator();
  return (
    <div className="food-title-bar" style={{ background }}>
      <button
        type="button"
        className="food-title-bar__back"
        aria-label="返回"
        onClick={() => navigator.back()}
      >
        <TintedIcon src="assets/images/arrow_left.png" color={colour} size={22} />
      </button>
      <h1
        className="food-title-bar__title"
        style={{ color: colour, WebkitLineClamp: lines, opacity: titleOpacity }}
      >
        {title}
      </h1>
      <span className="food-title-bar__balance" />
    </div>
  );
}
