import { observer } from 'mobx-react-lite';
import { bottomSheetStack, type BottomSheetStack } from './bottom_sheet.ts';
import { BottomSheetModal } from './bottom_sheet_modal.tsx';
import './bottom_sheet.css';

/** Draws the open bottom sheets. Mount once inside the app, below the router so sheets can navigate. */
export const BottomSheetHost = observer(function BottomSheetHost({
  stack = bottomSheetStack,
}: {
  stack?: BottomSheetStack;
}) {
  return (
    <>
      {stack.sheets.map((sheet) => (
        <BottomSheetModal key={sheet.id} sheet={sheet} stack={stack} />
      ))}
    </>
  );
});
