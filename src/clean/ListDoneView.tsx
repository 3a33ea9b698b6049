import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { useParts } from '../compose/PartsContext';
import { AppButton } from '../ui/AppButton';
import { TOAST_CLEAR } from '../ui/OverlayToast';
import { TitleBar } from '../ui/TitleBar';
import { MovedLine } from '../lists/listParts';
import { NextTools, resultController } from './ResultScreen';
import { ToolCatalog, type ToolId } from './toolCatalog';

/**
 * A cleaner's list with nothing (left) in it: it says so, keeps the line of what the last
 * delete moved, and offers the next tools and 完成 as a result page does.
 */
export const ListDoneView = observer(function ListDoneView({
  title,
  tool,
  text,
  moved = null,
}: {
  title: string;
  /** This cleaner, whose next tools the view offers. */
  tool: ToolId;
  text: string;
  moved?: string | null;
}) {
  const parts = useParts();
  const catalog = useContext(ToolCatalog);
  const [controller] = useState(() => resultController(parts, catalog, tool));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return (
    <div className="list-done" data-testid="list-done">
      <TitleBar title={title} />
      <div className="list-done__scroll">
        <div className="no-result__body list-done__body">
          <img className="no-result__picture" src="assets/images/no_data.png" alt="" />
          <div className="no-result__text" {...TOAST_CLEAR}>
            {text}
          </div>
        </div>
        <MovedLine text={moved} />
        <NextTools tools={controller.nextTools} />
      </div>
      <div className="result-screen__bottom">
        <AppButton kind="confirm" text="完成" width={310} action={() => parts.navigator.back()} />
      </div>
    </div>
  );
});
