import type { Navigator } from '../nav/navigator';
import { useNavigator } from '../nav/PageContext';
import { AppButton } from './AppButton';

/** What the card asks, for a removal that is not of files. */
export interface ConfirmTexts {
  title: string;
  hint: string;
  confirm: string;
}

const DELETE_TEXTS: ConfirmTexts = {
  title: '是否删除？',
  hint: '删除后无法恢复，请谨慎选择！',
  confirm: '删除',
};

/** The card that asks before anything is deleted. */
export function DeleteConfirmDialog({
  onConfirm,
  texts = DELETE_TEXTS,
}: {
  onConfirm?: () => void;
  texts?: ConfirmTexts;
}) {
  const navigator = useNavigator();
  return (
    <div className="delete-dialog">
      <img className="delete-dialog__bg" src="assets/images/delete_bg.png" alt="" />
      <div className="delete-dialog__body">
        <div className="delete-dialog__title">{texts.title}</div>
        <div className="delete-dialog__hint">{texts.hint}</div>
        <div className="delete-dialog__buttons">
          <AppButton kind="cancel" text="取消" width={120} fontSize={16} />
          <AppButton
            kind="confirm"
            text={texts.confirm}
            width={120}
            fontSize={16}
            action={() => {
              navigator.back();
              onConfirm?.();
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** The question for ticked files: how many, and how much they hold. */
export function deleteTexts(count: number, sizeText: string): ConfirmTexts {
  return { ...DELETE_TEXTS, hint: `共${count}个文件，${sizeText}，删除后无法恢复` };
}

/** Asks before deleting; the barrier does not dismiss the question. */
export function askBeforeDeleting(
  navigator: Navigator,
  onConfirm?: () => void,
  texts?: ConfirmTexts,
): Promise<unknown> {
  return navigator.showDialog(() => <DeleteConfirmDialog onConfirm={onConfirm} texts={texts} />, {
    barrierDismissible: false,
  });
}
