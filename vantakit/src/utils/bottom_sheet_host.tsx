import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { bottomSheetStack, type BottomSheetStack } from './bottom_sheet.ts';
import './bottom_sheet.css';

const BREAKPOINTS = [0, 1];

/** Draws the open bottom sheets. Mount once inside the app, below the router so sheets can navigate. */
export const BottomSheetHost = observer(function BottomSheetHost({
  stack = bottomSheetStack,
}: {
  stack?: BottomSheetStack;
}) {
  return (
    <>
      {stack.sheets.map((sheet) => (
        <IonModal
          key={sheet.id}
          isOpen={!sheet.closing}
          breakpoints={BREAKPOINTS}
          initialBreakpoint={1}
          className={sheet.fullHeight ? 'vk-sheet vk-sheet-full' : 'vk-sheet vk-sheet-auto'}
          onDidDismiss={() => stack.dismissed(sheet.id)}
        >
          <div className="vk-sheet-content">{sheet.content}</div>
        </IonModal>
      ))}
    </>
  );
});
