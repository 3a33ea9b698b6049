/*
 * Draws a row of tabs that filter the picture list. Counts and sizes come from the groups that
 * PictureGroups computes, and a press writes the choice back there, so the row holds no state of
 * its own.
 */
import { observer } from 'mobx-react-lite';
import { formatSize } from '../../scan/formatSize';
import type { PictureGroups } from './PictureGroups';

/** The picture list's sources over its grid: 全部 and each source with its count and size. */
export const PictureSources = observer(function PictureSources({
  groups,
  total,
}: {
  groups: PictureGroups;
  /** Bytes of every listed picture, as the header counts them. */
  total: number;
}) {
  // Each listed picture has one source, so the group counts add up to the whole list: 3, 0 and 5
  // give 8.
  const all = groups.groups.reduce((sum, g) => sum + g.count, 0);
  // A null source means no filter, so pressing the first chip clears the choice.
  const chips = [{ source: null, label: '全部', count: all, bytes: total }, ...groups.groups];
  return (
    <div className="picture-sources" role="tablist" aria-label="图片来源">
      {chips.map((chip) => {
        const chosen = groups.chosen === chip.source;
        // A source without pictures cannot be pressed; the null chip stays pressable even at 0.
        return (
          <button
            key={chip.label}
            type="button"
            role="tab"
            aria-selected={chosen}
            disabled={chip.count === 0 && chip.source !== null}
            className={`picture-sources__chip${chosen ? ' picture-sources__chip--chosen' : ''}`}
            data-testid={`source-${chip.source ?? 'all'}`}
            onClick={() => groups.choose(chip.source)}
          >
            <span className="picture-sources__label">
              {chip.label}
              <span className="picture-sources__count">{chip.count}</span>
            </span>
            <span className="picture-sources__size">{formatSize(chip.bytes)}</span>
          </button>
        );
      })}
    </div>
  );
});
