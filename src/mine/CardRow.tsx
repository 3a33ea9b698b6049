/** One tappable row of a 我的 card: an icon where the list has them, the title, an arrow. */
export function CardRow({
  icon,
  title,
  onTap,
}: {
  icon?: string;
  title: string;
  onTap: () => void;
}) {
  return (
    <div className="mine-card__row" role="button" tabIndex={0} onClick={onTap}>
      {icon && <img className="mine-card__icon" src={icon} alt="" draggable={false} />}
      <span className="mine-card__title">{title}</span>
      <img
        className="mine-card__arrow"
        src="assets/images/arrow_right.png"
        alt=""
        draggable={false}
      />
    </div>
  );
}
