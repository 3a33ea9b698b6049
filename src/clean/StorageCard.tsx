/*
 * Draws the storage card from the glance it is given and measures nothing itself. Until the
 * platform's figures are there it shows a waiting or failure text; after that the ring and the
 * figures appear. The lower part needs more, a walk's summary and the apps' sizes, and offers a
 * scan button until the glance can give the kinds.
 */
import { observer } from 'mobx-react-lite';
import { formatSize } from '../scan/formatSize';
import type { StorageGlance, StorageKinds } from './StorageGlance';

/**
 * The bar and the legend both run through this list, so its order and colours keep the segments
 * and their labels matched.
 */
const KINDS: { key: keyof StorageKinds; label: string; colour: string }[] = [
  { key: 'pictures', label: '图片', colour: '#2f9bff' },
  { key: 'videos', label: '视频', colour: '#ff8a1f' },
  { key: 'apps', label: '应用', colour: '#8b5cf6' },
  { key: 'other', label: '其他', colour: '#9aa5b1' },
];

/** The used share of the storage as a ring, the percentage inside. */
function UsageRing({ used, total }: { used: number; total: number }) {
  // The share is held to at most 1, so the arc cannot pass a full turn, and a total of 0 gives an
  // empty ring.
  const share = total > 0 ? Math.min(1, used / total) : 0;
  const r = 34;
  // The circumference, about 213.6 for a radius of 34, is the dash unit: a share of 0.75 draws a
  // dash of about 160.2. The quarter turn back makes the arc start at the top instead of at the
  // right.
  const length = 2 * Math.PI * r;
  // The higher limit is tested first and both limits are inclusive: 0.9 is red, 0.8 orange, 0.74
  // green.
  const colour = share >= 0.9 ? '#f0473e' : share >= 0.75 ? '#ff8a1f' : '#00c95a';
  return (
    <svg className="storage-card__ring" viewBox="0 0 84 84" aria-hidden="true">
      <circle cx="42" cy="42" r={r} fill="none" stroke="#e8eef3" strokeWidth="9" />
      <circle
        cx="42"
        cy="42"
        r={r}
        fill="none"
        stroke={colour}
        strokeWidth="9"
        strokeLinecap="round"
        strokeDasharray={`${share * length} ${length}`}
        transform="rotate(-90 42 42)"
      />
      <text x="42" y="40" textAnchor="middle" className="storage-card__percent">
        {Math.round(share * 100)}%
      </text>
      <text x="42" y="56" textAnchor="middle" className="storage-card__percent-label">
        已用
      </text>
    </svg>
  );
}

/** The clean tab's card: how full the phone is, and what fills it. */
export const StorageCard = observer(function StorageCard({
  glance,
  onScan,
}: {
  glance: StorageGlance;
  onScan: () => void;
}) {
  const { stats, usedBytes, kinds } = glance;
  // The used bytes are null exactly when the stats are; testing both lets the compiler narrow both
  // for the code below.
  if (stats === null || usedBytes === null) {
    return (
      <div className="storage-card storage-card--waiting" data-testid="storage-card">
        <span className="storage-card__title">手机存储</span>
        <span className="storage-card__hint">
          {glance.statsFailed ? '暂时无法读取存储空间' : '正在读取存储空间…'}
        </span>
      </div>
    );
  }
  return (
    <div className="storage-card" data-testid="storage-card">
      <div className="storage-card__top">
        <UsageRing used={usedBytes} total={stats.totalBytes} />
        <div className="storage-card__figures">
          <span className="storage-card__title">手机存储</span>
          <span className="storage-card__used" data-testid="storage-used">
            已用 {formatSize(usedBytes)} / 共 {formatSize(stats.totalBytes)}
          </span>
          <span className="storage-card__free" data-testid="storage-free">
            可用 {formatSize(stats.freeBytes)}
          </span>
        </div>
      </div>
      {kinds === null ? (
        <button type="button" className="storage-card__invite" onClick={onScan}>
          扫描一次手机，就能看到图片、视频和应用各占多少空间 ›
        </button>
      ) : (
        <KindsBar kinds={kinds} />
      )}
    </div>
  );
});

/** What fills the used part: the ring tells how full the phone is, the bar by what. */
function KindsBar({ kinds }: { kinds: StorageKinds }) {
  // The widths divide by the kinds' own sum, not by the used bytes, because other is cut off at 0
  // when the kinds exceed them. With 50 used and 30, 20 and 10 measured, the sum is 60 and the
  // widths add up to 100%; dividing by 50 would give 120%.
  const used = kinds.pictures + kinds.videos + kinds.apps + kinds.other;
  return (
    <div className="storage-card__kinds" data-testid="storage-kinds">
      <div className="storage-card__bar" aria-hidden="true">
        {KINDS.map(({ key, colour }) => (
          <span
            key={key}
            style={{ width: `${used > 0 ? (kinds[key] / used) * 100 : 0}%`, background: colour }}
          />
        ))}
      </div>
      <div className="storage-card__legend">
        {KINDS.map(({ key, label, colour }) => (
          <span key={key} className="storage-card__kind" data-kind={key}>
            <i style={{ background: colour }} />
            {label} {formatSize(kinds[key])}
          </span>
        ))}
      </div>
    </div>
  );
}
