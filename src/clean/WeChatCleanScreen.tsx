import { observer } from 'mobx-react-lite';
import { useScreenController } from '../nav/useScreenController';
import { formatSize, sizeNumberText, splitSize } from '../scan/formatSize';
import type { WeChatCategoryName } from '../scan/WeChatCategory';
import { AppButton } from '../ui/AppButton';
import { TitleBar } from '../ui/TitleBar';
import { CategoryRow, FileItemRow } from './CategoryParts';
import { WeChatCleanController } from './WeChatCleanController';
import './clean.css';
import './fileCleaners.css';

/** WeChat's files on shared storage, by kind, laid out like the junk clean screen. */
export function WeChatCleanScreen({ title }: { title: string }) {
  const controller = useScreenController(() => new WeChatCleanController());
  return (
    <div className="junk-clean wechat-clean">
      <div className="junk-clean__wash wechat-clean__wash" />
      <TitleBar title={title} color="#ffffff" />
      <Headline controller={controller} />
      <div className="junk-clean__list">
        <div className="junk-clean__card">
          {[...controller.state.categoryIcons].map(([name, icon]) => (
            <WeChatBlock key={name} controller={controller} name={name} icon={icon} />
          ))}
        </div>
      </div>
      <div className="junk-clean__bottom">
        <AppButton kind="confirm" text="清理" width={310} action={() => controller.clean()} />
      </div>
    </div>
  );
}

const Headline = observer(function Headline({ controller }: { controller: WeChatCleanController }) {
  const size = splitSize(controller.state.totalBytes);
  return (
    <div className="junk-clean__headline">
      <div className="junk-clean__total" data-testid="wechat-total">
        <span className="junk-clean__number">{sizeNumberText(size)}</span>
        <span className="junk-clean__unit">{size.unit}</span>
      </div>
      <div className="wechat-clean__line">定期清理微信，节省更多空间</div>
    </div>
  );
});

const WeChatBlock = observer(function WeChatBlock({
  controller,
  name,
  icon,
}: {
  controller: WeChatCleanController;
  name: WeChatCategoryName;
  icon: string;
}) {
  const { state } = controller;
  const expanded = state.expandedByCategory.get(name) ?? false;
  return (
    <div className="junk-block" data-category={name}>
      <CategoryRow
        name={name}
        icon={icon}
        expanded={expanded}
        size={state.sizeByCategory.get(name) ?? -1}
        ticked={state.allSelectedByCategory.get(name) ?? false}
        onExpand={() => controller.toggleExpanded(name)}
        onTick={() => controller.toggleCategory(name)}
      />
      {expanded && (
        <div className="junk-items">
          {(state.filesByCategory.get(name) ?? []).map((file) => (
            <FileItemRow
              key={file.path}
              name={file.name}
              size={formatSize(state.fileSizes.get(file.path) ?? 0)}
              ticked={controller.isFileSelected(name, file)}
              onTick={() => controller.toggleFile(name, file)}
            />
          ))}
        </div>
      )}
    </div>
  );
});
