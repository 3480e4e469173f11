import { ImageField } from '@corvelplan/contract';
import { Picture } from '../model/picture.ts';
import { parseClient } from '../service/parse_service.ts';
import { findAllOrNone } from './catalogue_query.ts';
import { safeResult } from './safe_result.ts';

export interface ImageRepository {
  /** Every background picture in the server's order; empty when the server cannot be asked. */
  getSupportImage(): Promise<Picture[]>;
  /** The picture preselected for a new plan: the one marked "isDefault", else the first listed. */
  getDefaultImage(): Promise<Picture>;
}

class NoPictureError extends Error {
  readonly code = 'no_picture';
  constructor() {
    super('there is no background picture');
    this.name = 'NoPictureError';
  }
}

class _ImageRepository implements ImageRepository {
  async getSupportImage(): Promise<Picture[]> {
    return (await findAllOrNone(({ ParseImage }) => ParseImage)).map((image) => new Picture(image));
  }

  async getDefaultImage(): Promise<Picture> {
    const { Parse, ParseImage } = await parseClient();
    const images = await safeResult(() => new Parse.Query(ParseImage).find());
    const image = images.find((candidate) => candidate.get(ImageField.isDefault) === true) ?? images[0];
    if (!image) throw new NoPictureError();
    return new Picture(image);
  }
}

export const imageRepositoryImpl: ImageRepository = new _ImageRepository();
