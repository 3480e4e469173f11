/*
 * Shows the sheet in which a plan is created or edited. The fields keep no text of their own: each
 * shows a value of the controller and hands every change back to it, and the observer wrapper
 * redraws the sheet when observable values it read have changed. Enter in a field and the button
 * lead to the same submit function, which closes the sheet once the controller's submit has
 * resolved.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { fillMessage, handleError, InputField, SectionTitle, T, useBindController } from 'vantakit';
import { PlanEditController } from '../../controller/plan_edit_controller.ts';
import { S } from '../../generated/s.ts';
import type { Plan } from '../../model/plan.ts';
import { openImagePickBottomSheet } from '../sheets/picker_sheets.tsx';
import { SheetFrame } from '../sheets/sheet_frame.tsx';
import { useSheetContext } from '../sheets/sheet_context.ts';
import { ImageCard } from './image_card.tsx';

/** Creating a plan, or editing `plan`: background picture, name, target amount and description. */
export const PlanEdit = observer(function PlanEdit({ plan, onClose }: { plan?: Plan; onClose: () => void }) {
  const controller = useBindController(PlanEditController, () => new PlanEditController(plan));
  const context = useSheetContext();
  // Only greys out the button. A state change shows at the next render, so the ref below does the
  // actual blocking of a second call.
  const [submitting, setSubmitting] = useState(false);
  // Enter in a field and the button may both ask within one event turn; the ref sees the first at once.
  const inFlight = useRef(false);
  const title = controller.isEdit
    ? fillMessage(S.plan_edit_title, { name: controller.plan.name })
    : S.new_plan;

  const submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    try {
      await controller.submit();
      // Reached only when the controller's submit did not throw, so a refused plan never closes
      // the sheet.
      onClose();
    } catch (cause) {
      // The sheet stays open with what was typed.
      handleError(cause);
    } finally {
      // Runs after success and failure alike. If a failure left the ref true, each later submit
      // would return at its first line and the user could not try again.
      inFlight.current = false;
      setSubmitting(false);
    }
  };

  return (
    <SheetFrame title={title} onClose={onClose} closeLabel={T.close}>
      <div className="plan-edit-body">
        <SectionTitle title={S.plan_background_style} />
        <ImageCard
          picture={controller.image}
          label={S.plan_picture_choose}
          onTap={() =>
            openImagePickBottomSheet(context, controller.image, (picture) => controller.bindPicture(picture))
          }
        />
        <InputField
          title={S.plan_name}
          hint={S.plan_name_hint}
          value={controller.nameText}
          onChange={(text) => controller.setName(text)}
          onSubmit={() => void submit()}
          autoFocus
        />
        <InputField
          title={S.plan_amount}
          hint={S.plan_amount_hint}
          value={controller.amountText}
          onChange={(text) => controller.setAmount(text)}
          onSubmit={() => void submit()}
          keyboardType="number"
        />
        <InputField
          title={S.plan_desc}
          hint={S.plan_desc_hint}
          value={controller.descText}
          onChange={(text) => controller.setDesc(text)}
          onSubmit={() => void submit()}
        />
        <IonButton
          expand="block"
          className="plan-edit-submit"
          disabled={submitting}
          onClick={() => void submit()}
        >
          {S.submit}
        </IonButton>
      </div>
    </SheetFrame>
  );
});
