/*
 * Lists the controller's pictures as cards in a sheet. The loading label and the list are drawn
 * independently, so pictures already there stay visible while loading is true. A tap only hands
 * the picture to onPick, so closing the sheet is up to the caller.
 */
import { observer } from 'mobx-react-lite';
import { useBindController } from 'vantakit';
import { PlanImagePickerController } from '../../controller/plan_image_picker_controller.ts';
import { S } from '../../generated/s.ts';
import type { Picture } from '../../model/picture.ts';
import { SheetFrame, SheetLoading } from '../sheets/sheet_frame.tsx';
import { ImageCard } from './image_card.tsx';

/** The background pictures the server offers; choosing one closes the sheet with it. */
export const PlanImagePicker = observer(function PlanImagePicker({
  selected,
  onPick,
}: {
  /**
   * Compared by objectId and not by object, so a separately loaded copy of the same picture is
   * still marked.
   */
  selected: Picture | undefined;
  onPick: (picture: Picture) => void;
}) {
  const controller = useBindController(PlanImagePickerController, () => new PlanImagePickerController());
  return (
    <SheetFrame title={S.plan_picture_choose}>
      {controller.loading && <SheetLoading label={S.loading} />}
      <div className="plan-image-picker-list">
        {controller.images.map((picture, index) => (
          <ImageCard
            key={picture.objectId}
            picture={picture}
            label={`${S.plan_picture} ${index + 1}`}
            selected={picture.objectId === selected?.objectId}
            onTap={() => onPick(picture)}
          />
        ))}
      </div>
    </SheetFrame>
  );
});
