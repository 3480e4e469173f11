/*
 * Drives the crop controller through its states with a hand-over that each test settles itself, so
 * the time in between can be observed. A fake cropper replaces the drawing, and failures are read
 * from the snack bar presenter that all tests share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLoggerPrinters } from '../log/log.ts';
import { snackBarPresenter } from '../utils/snack_bar.ts';
import { ImageCropController, ImageCropState } from './image_crop_controller.ts';

// A message left showing could satisfy a later test's check, so it is dismissed.
afterEach(() => {
  if (snackBarPresenter.current) snackBarPresenter.dismiss(snackBarPresenter.current.id);
});

const picture = new Uint8Array([1, 2, 3]);
const area = { x: 0, y: 0, width: 3, height: 3 };

/** A controller whose hand-over completes or fails when the test says. */
function setup(imageBytes: Promise<Uint8Array> = Promise.resolve(picture)) {
  setLoggerPrinters([]);
  const handedOver: Uint8Array[] = [];
  // Each hand-over replaces this pair, which is why setup returns a function that reads it: the
  // plain value would stay at these two no-ops.
  let settle: { ok: () => void; fail: (reason: unknown) => void } = { ok: () => {}, fail: () => {} };
  const controller = new ImageCropController(
    {
      imageBytes,
      onCropped: (bytes) =>
        new Promise<void>((ok, fail) => {
          handedOver.push(bytes);
          settle = { ok, fail };
        }),
    },
    async (image, framed) => new Uint8Array([...image, framed.width]),
  );
  return { controller, handedOver, settle: () => settle };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, enough for the picture to
 * arrive or for a crop to reach onCropped.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ImageCropController', () => {
  it('goes idle → cropping → done and hands on the framed picture once', async () => {
    const { controller, handedOver, settle } = setup();
    await tick();
    controller.setArea(area);
    expect(controller.state).toBe(ImageCropState.idle);
    const first = controller.crop();
    // The cropping state is set at once, but onCropped runs only after the cropper's promise;
    // without this wait settle() would still give the no-ops.
    await tick();
    expect(controller.state).toBe(ImageCropState.cropping);
    expect(await controller.crop()).toBe(false);
    settle().ok();
    expect(await first).toBe(true);
    expect(controller.state).toBe(ImageCropState.done);
    // The fake cropper appends the frame's width, so picture 1, 2, 3 with width 3 becomes 1, 2, 3,
    // 3. The single entry shows that the second press handed nothing on.
    expect(handedOver).toEqual([new Uint8Array([1, 2, 3, 3])]);
  });

  it('on a failure stops the progress, shows the error and lets the user try again', async () => {
    const { controller, handedOver, settle } = setup();
    await tick();
    controller.setArea(area);
    const attempt = controller.crop();
    await tick();
    settle().fail(new Error('The upload signature does not match.'));
    expect(await attempt).toBe(false);
    expect([controller.state, controller.croping]).toEqual([ImageCropState.failed, false]);
    expect(snackBarPresenter.current?.message).toBe('The upload signature does not match.');
    const retry = controller.crop();
    await tick();
    expect(controller.state).toBe(ImageCropState.cropping);
    settle().ok();
    expect(await retry).toBe(true);
    expect(controller.state).toBe(ImageCropState.done);
    expect(handedOver).toHaveLength(2);
  });

  it.each([
    ['before the picture is read', false],
    ['before the frame has a place', true],
  ])('crops nothing %s', async (_case, read) => {
    // A promise that never settles keeps image null; in the other case the picture is read but
    // setArea is never called.
    const { controller, handedOver } = setup(read ? Promise.resolve(picture) : new Promise(() => {}));
    await tick();
    expect(await controller.crop()).toBe(false);
    expect([controller.state, handedOver]).toEqual([ImageCropState.idle, []]);
  });

  it('marks a picture that cannot be read, and stays idle', async () => {
    const { controller } = setup(Promise.reject(new Error('gone')));
    await tick();
    // Only a failed crop leads to the failed state; a failed read has its own flag.
    expect([controller.image, controller.imageFailed, controller.state]).toEqual([
      null,
      true,
      ImageCropState.idle,
    ]);
  });
});
