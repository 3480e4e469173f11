// The avatar crop page's content (route "/vantakit/tools/imageCrop"), fetched with its first visit
// together with the cropper, which no other screen needs; the route's frame holds the title bar.
import { IonContent, IonIcon, IonSpinner, IonText } from '@ionic/react';
import { IonFab, IonFabButton } from '../elements/ionic/fab.ts';
import { cropOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import Cropper, { type Point } from 'react-easy-crop';
import { useLocation } from 'react-router';
import { ImageCropController, type ImageCropArgs } from '../controller/image_crop_controller.ts';
import { T } from '../l10n/t.ts';
import { useClosePage } from '../router/close_page.ts';
import { releaseRouteArguments, routeArguments } from '../router/route_arguments.ts';
import { useBindController } from '../router/route_binding.ts';
import { routeState } from '../router/route_state.ts';
import './image_crop.css';

/** The frame starts on 0.8 of the picture's shorter side. */
const INITIAL_ZOOM = 1 / 0.8;

/** What a page opened without its arguments (again, after a reload) works with: no picture. */
const noPicture: ImageCropArgs = {
  imageBytes: Promise.reject(new Error('no picture was handed to the crop page')),
  // This rejection is created when the function is called, so unlike the promise above it needs no
  // handler in advance.
  onCropped: () => Promise.reject(new Error('no picture was handed to the crop page')),
};
// The promise above is rejected as soon as the module loads, possibly long before a page waits for
// it, and would be reported as an unhandled rejection. This empty handler prevents that; whoever
// awaits the promise itself still gets the error.
noPicture.imageBytes.catch(() => undefined);

/**
 * Gives the bytes an object URL that the cropper can show, or null while there are none. The memo
 * keeps one URL per byte array; without it each render would create another.
 */
function usePictureUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null),
    [bytes],
  );
  // An object URL keeps its data in memory until it is revoked. The clean-up holds the URL of its
  // own render, so a new picture or leaving the page frees the old one.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

const ImageCrop = observer(function ImageCrop() {
  const location = useLocation();
  // The ticket stands for the arguments, a promise and a callback, and is kept from the first
  // render so that the lookup and the release below use the same one.
  const [ticket] = useState(() => routeState(location).argument);
  // Released when the page unmounts, as the arguments hold on to the picture's bytes.
  useEffect(() => () => releaseRouteArguments(ticket), [ticket]);
  const controller = useBindController(
    ImageCropController,
    () => new ImageCropController((routeArguments(ticket) as ImageCropArgs | undefined) ?? noPicture),
  );
  const close = useClosePage();
  const url = usePictureUrl(controller.image);
  const [position, setPosition] = useState<Point>({ x: 0, y: 0 });
  // At 1.25 the frame covers 1 / 1.25 = 0.8 of the shorter side: 800 pixels of a side of 1000.
  const [zoom, setZoom] = useState(INITIAL_ZOOM);

  // Closes the page only if the controller reports success; otherwise the picture, position and
  // zoom stay for another try.
  const crop = async () => {
    if (await controller.crop()) close();
  };

  // The cropper appears once there is a URL, and hands the controller its second value, the area
  // in the picture's own pixels, so the result does not depend on the screen size. The button is
  // disabled without a picture and while a crop runs, which keeps a second press from starting
  // another.
  return (
    <IonContent fullscreen scrollY={false} className="vk-image-crop-content">
      <div className="vk-image-crop-area">
        {url && (
          <Cropper
            image={url}
            crop={position}
            zoom={zoom}
            aspect={1}
            cropShape="round"
            showGrid={false}
            onCropChange={setPosition}
            onZoomChange={setZoom}
            onCropComplete={(_area, pixels) => controller.setArea(pixels)}
          />
        )}
        {controller.imageFailed && (
          <IonText color="light" className="vk-image-crop-message">
            <p>{T.image_unreadable}</p>
          </IonText>
        )}
        {controller.croping && (
          <div className="vk-image-crop-progress" role="status" aria-label={T.image_crop_saving}>
            <IonSpinner name="crescent" />
          </div>
        )}
      </div>
      {url && !controller.croping && (
        <p className="vk-image-crop-hint" aria-hidden="true">
          {T.image_crop_title}
        </p>
      )}
      <IonFab vertical="bottom" horizontal="center" slot="fixed">
        <IonFabButton
          className="vk-image-crop-button"
          aria-label={T.image_crop}
          disabled={!url || controller.croping}
          onClick={() => void crop()}
        >
          <IonIcon icon={cropOutline} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </IonContent>
  );
});

export default ImageCrop;
