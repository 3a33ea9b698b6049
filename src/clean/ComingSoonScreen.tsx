import { TitleBar } from '../ui/TitleBar';
import './clean.css';

/** Stands in for a cleaner that is not in this version yet. */
export function ComingSoonScreen({ title, picture }: { title: string; picture: string }) {
  return (
    <div className="coming-soon">
      <TitleBar title={title} />
      <div className="coming-soon__body">
        <div className="coming-soon__badge">
          <img src={picture} alt="" draggable={false} />
        </div>
        <div className="coming-soon__headline">即将推出</div>
        <div className="coming-soon__text">{title}功能正在精心打磨中，敬请期待</div>
      </div>
    </div>
  );
}
