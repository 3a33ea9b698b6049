/*
 * Draws the similar pictures cleaner from its controller's observable state: a loading, failed or
 * empty page, or else the shared cleaner page with a list of group cards. That page passes its
 * scroll window to the list, which works out from fixed heights which cards to draw. Each tile
 * reads its own tick from the controller and sends clicks back to it, so no selection is kept in
 * the components.
 */
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { useState } from 'react';
import { useParts } from '../../compose/PartsContext';
import { useScreenController } from '../../nav/useScreenController';
import { formatSize } from '../../scan/formatSize';
import { LoadingView } from '../../ui/LoadingView';
import { NoResultView } from '../../ui/NoResultView';
import { TitleBar } from '../../ui/TitleBar';
import { visibleSpan, type ScrollWindow } from '../../ui/scrollWindow';
import { TICKED } from '../../lists/CategoryParts';
import { FileCleanerPage } from '../../lists/listParts';
import { SimilarPicturesController, similarDeps } from './SimilarPicturesController';
import type { GroupedPicture, ShownGroup } from './SimilarPicturesState';
import '../clean.css';
import '../../lists/fileCleaners.css';
import './similar.css';

const TITLE = '相似图片';

/** Pictures that look alike, one card per group, side by side; the best one is kept. */
export function SimilarPicturesScreen() {
  const parts = useParts();
  const controller = useScreenController(() => new SimilarPicturesController(similarDeps(parts)));
  return <SimilarPage controller={controller} />;
}

const SimilarPage = observer(function SimilarPage({
  controller,
}: {
  controller: SimilarPicturesController;
}) {
  const { state } = controller;
  // `loading` covers the walk alone. Once it ends, the cleaner page opens while hashes are still
  // coming in, with the progress line below until `done`.
  if (state.loading) return <LoadingView title={TITLE} />;
  // Tested before the empty list, so that a failed scan is not reported as one that found nothing
  // alike.
  if (state.failed) return <FailedView />;
  // Before `done` an empty list is not yet an answer. A set `summary` keeps the cleaner page up
  // even when a deletion has emptied the last group.
  if (state.done && state.groups.length === 0 && !controller.summary)
    return <NoResultView title={TITLE} />;
  return (
    <FileCleanerPage
      title={TITLE}
      controller={controller}
      header={{ total: state.totalBytes, measuring: !state.done }}
      below={
        state.done ? null : (
          <div className="similar__progress" role="status">
            正在比对图片 {state.hashed}/{state.total}
          </div>
        )
      }
    >
      {(view) => <Groups controller={controller} view={view} />}
    </FileCleanerPage>
  );
});

// Fixed heights (canvas pixels, as in similar.css): a card's head and its strip of pictures.
const HEAD_HEIGHT = 44;
const STRIP_HEIGHT = 146;
const CARD_GAP = 10;
/**
 * 44 + 146 = 190. Cards are positioned from these sums and not measured, so a style that draws a
 * card taller would make it run into the next one.
 */
const CARD_HEIGHT = HEAD_HEIGHT + STRIP_HEIGHT;

/** Only the cards in view are drawn; the list keeps the height of all of them. */
const Groups = observer(function Groups({
  controller,
  view,
}: {
  controller: SimilarPicturesController;
  view: ScrollWindow;
}) {
  const { groups } = controller.state;
  const offsets = groups.map((_, i) => i * (CARD_HEIGHT + CARD_GAP));
  // One more entry than there are groups: the end of the last card's slot. With three groups the
  // offsets are 0, 200, 400 and 600, so each card's slot lies between two neighbouring entries.
  offsets.push(groups.length * (CARD_HEIGHT + CARD_GAP));
  const [first, end] = visibleSpan(view, offsets);
  const cards: React.ReactNode[] = [];
  // `end` is exclusive. The key is the path of the first picture found in the group, which stays
  // the same even after that picture is deleted, so the card is not rebuilt when its group
  // shrinks.
  for (let i = first; i < end; i++)
    cards.push(
      <GroupCard
        key={groups[i].key}
        controller={controller}
        group={groups[i]}
        style={{ top: offsets[i], height: CARD_HEIGHT }}
      />,
    );
  // The last card has no gap after it: three groups give 600 - 10 = 590. With no groups the sum
  // would be -10, hence the floor at 0.
  return (
    <div
      className="similar-groups"
      style={{ height: Math.max(0, offsets[groups.length] - CARD_GAP) }}
    >
      {cards}
    </div>
  );
});

const GroupCard = observer(function GroupCard({
  controller,
  group,
  style,
}: {
  controller: SimilarPicturesController;
  group: ShownGroup;
  style: React.CSSProperties;
}) {
  // The size in the head includes the kept picture, so it is normally more than 全部 would free. If
  // the kept picture is deleted, the state picks another and `data-group` changes with it.
  return (
    <div className="similar-group" data-group={group.kept.file.name} style={style}>
      <div className="similar-group__head">
        <span className="similar-group__count">{group.pictures.length}张相似</span>
        <span className="junk-row__gap" />
        <span className="junk-row__size">{formatSize(group.bytes)}</span>
      </div>
      <div className="similar-group__strip">
        {group.pictures.map((picture) => (
          <PictureTile
            key={picture.file.path}
            controller={controller}
            picture={picture}
            kept={picture === group.kept}
          />
        ))}
      </div>
    </div>
  );
});

const PictureTile = observer(function PictureTile({
  controller,
  picture,
  kept,
}: {
  controller: SimilarPicturesController;
  picture: GroupedPicture;
  kept: boolean;
}) {
  const { platform } = useParts();
  // Lasts as long as the tile is mounted. A card scrolled out of the drawn span loses it, so the
  // image is tried again when the card returns.
  const [failed, setFailed] = useState(false);
  const { file } = picture;
  const ticked = controller.isSelected(file);
  // An empty `src` gets the same file icon as an image that failed to load; the tile can still be
  // ticked either way.
  const src = platform.fs.fileUrl(file.path);
  return (
    <button
      type="button"
      className="similar-tile"
      role="checkbox"
      aria-checked={ticked}
      aria-label={file.name}
      title={file.path}
      onClick={() => controller.toggleItem(file)}
    >
      <span className="similar-tile__frame">
        {src && !failed ? (
          <img
            className="similar-tile__image"
            src={src}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            onError={() => setFailed(true)}
          />
        ) : (
          <img className="similar-tile__none" src="assets/images/file.png" alt="" />
        )}
        {kept ? (
          <span className="similar-tile__kept" title="全部不会勾选这一张">
            保留
          </span>
        ) : null}
        <img
          className="similar-tile__tick"
          src={ticked ? TICKED : 'assets/images/img_clean.png'}
          alt=""
          draggable={false}
        />
      </span>
      <span className="similar-tile__line">
        {picture.picture.width}×{picture.picture.height}
      </span>
      <span className="similar-tile__line">{formatSize(Math.max(0, file.size))}</span>
    </button>
  );
});

/** A hash request failed: the groups would be incomplete, so none are offered. */
function FailedView() {
  return (
    <div className="no-result" data-testid="similar-failed">
      <TitleBar title={TITLE} />
      <div className="no-result__body">
        <img className="no-result__picture" src="assets/images/no_data.png" alt="" />
        <div className="no-result__text">读取图片失败，请稍后重试</div>
      </div>
    </div>
  );
}
