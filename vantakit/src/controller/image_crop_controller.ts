import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { cropToSquarePng, type PixelArea } from '../utils/image_tools.ts';
import { handleError } from '../utils/handle_error.ts';
import { Controller } from './controller.ts';

/** The crop route's argument. */
export interface ImageCropArgs {
  /** The read of the chosen picture's bytes, still running when the page opens. */
  imageBytes: Promise<Uint8Array>;
  /** Receives the cropped picture's bytes; completes when it has been dealt with. */
  onCropped: (bytes: Uint8Array) => Promise<void>;
}

/** Where a crop stands: nothing asked yet, dealing with one, the last one failed, or done. */
export enum ImageCropState {
  idle = 'idle',
  cropping = 'cropping',
  failed = 'failed',
  done = 'done',
}

/** Draws the chosen part of the picture into the bytes to hand on. */
export type Cropper = (image: Uint8Array, area: PixelArea) => Promise<Uint8Array>;

/**
 * The crop page's store: the picture once read, the part of it the frame shows, and the crop being
 * dealt with. A failed crop shows its error and leaves the page ready to try again.
 */
export class ImageCropController extends Controller {
  readonly args: ImageCropArgs;
  /** The picture's bytes once read; null before, and for good when they could not be read. */
  image: Uint8Array | null = null;
  imageFailed = false;
  /** The picture's part inside the round frame, in its own pixels. */
  area: PixelArea | null = null;
  /** True while a cropped picture is being dealt with. */
  croping = false;
  failure: unknown = null;
  done = false;
  readonly #crop: Cropper;

  constructor(args: ImageCropArgs, crop: Cropper = cropToSquarePng) {
    super();
    this.args = args;
    this.#crop = crop;
    makeObservable<ImageCropController>(this, {
      image: observableRef,
      imageFailed: observable,
      area: observableRef,
      croping: observable,
      failure: observableRef,
      done: observable,
      state: computed,
      setArea: action,
    });
    args.imageBytes.then(
      (bytes) => runInAction(() => (this.image = bytes)),
      () => runInAction(() => (this.imageFailed = true)),
    );
  }

  get state(): ImageCropState {
    if (this.croping) return ImageCropState.cropping;
    if (this.done) return ImageCropState.done;
    if (this.failure !== null) return ImageCropState.failed;
    return ImageCropState.idle;
  }

  setArea(area: PixelArea): void {
    this.area = area;
  }

  /** The crop button: the framed part, drawn small, handed on. False when there is nothing to crop. */
  async crop(): Promise<boolean> {
    const { image, area } = this;
    if (!image || !area || this.croping) return false;
    return this.onCrop(() => this.#crop(image, area));
  }

  /**
   * Deals with one cropped picture; a second one while the first runs is ignored. A failure is shown
   * in the error snack bar, the progress stops and another try may follow.
   */
  async onCrop(bytes: Uint8Array | (() => Promise<Uint8Array>)): Promise<boolean> {
    if (this.croping) return false;
    runInAction(() => {
      this.croping = true;
      this.failure = null;
    });
    try {
      await this.args.onCropped(typeof bytes === 'function' ? await bytes() : bytes);
      runInAction(() => (this.done = true));
      return true;
    } catch (failure) {
      runInAction(() => (this.failure = failure));
      handleError(failure);
      return false;
    } finally {
      runInAction(() => (this.croping = false));
    }
  }
}
