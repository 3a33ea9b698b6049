import type { Navigator } from '../nav/navigator';
import { useNavigator } from '../nav/PageContext';
import { AppButton } from './AppButton';
import { GRAVE_BUTTON } from './ConfirmDialog';
import { TOAST_CLEAR } from './OverlayToast';

/** What the card asks, for a removal that is not of files. */
export interface ConfirmTexts {
  title: string;
  hint: string;
  confirm: string;
  /** What is removed can be put back (a move to the trash): the button is not red. */
  undoable?: boolean;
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
  const grave = texts.undoable !== true;
  return (
    <div className="delete-dialog" role="dialog" aria-label={texts.title}>
      <img className="delete-dialog__bg" src="assets/images/delete_bg.png" alt="" />
      {/* A toast still up (an 撤销 offer) keeps clear of the question, its hint and its buttons. */}
      <div className="delete-dialog__body" {...TOAST_CLEAR}>
        <div className="delete-dialog__title">{texts.title}</div>
        <div className="delete-dialog__hint">{texts.hint}</div>
        <div className="delete-dialog__buttons">
          <AppButton kind="cancel" text="取消" width={120} fontSize={16} />
          <AppButton
            kind="confirm"
            text={texts.confirm}
            width={120}
            fontSize={16}
            backgroundColor={grave ? GRAVE_BUTTON.backgroundColor : undefined}
            shadows={grave ? GRAVE_BUTTON.shadows : undefined}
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
