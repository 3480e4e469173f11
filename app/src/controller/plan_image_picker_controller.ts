import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller, registry } from 'vantakit';
import type { Picture } from '../model/picture.ts';
import { RepositoryService } from '../service/repository_service.ts';

/** The background picture chooser: the pictures the server offers, loaded each time it opens. */
export class PlanImagePickerController extends Controller {
  images: readonly Picture[] = [];
  loading = true;
  readonly #imageRepository = registry.find(RepositoryService).imageRepository;

  constructor() {
    super();
    makeObservable(this, { images: observableRef, loading: observableRef });
  }

  override onInit(): void {
    super.onInit();
    // The repository answers an empty list when the server cannot be asked.
    void this.#imageRepository
      .getSupportImage()
      .then((images) => runInAction(() => (this.images = images)))
      .finally(() => runInAction(() => (this.loading = false)));
  }
}
