import { FoodTitleBar } from './FoodTitleBar';
import { PageFrame } from '../ui/PageFrame';
import './food.css';

/** Stands in for a food page that is not in this version yet. */
export function ComingSoonPage({ title }: { title: string }) {
  return (
    <PageFrame>
      <FoodTitleBar title={title} />
      <div className="food-coming-soon">
        <img src="images/app/shiwu.png" alt="" draggable={false} />
        <div className="food-coming-soon__headline">即将推出</div>
        <div className="food-coming-soon__text">{title}正在精心准备中，敬请期待</div>
      </div>
    </PageFrame>
  );
}
