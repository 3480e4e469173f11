import { lazyPage } from './lazy_page.tsx';

/**
 * The crop page, fetched with its first visit (with the cropper) or ahead of it by the settings
 * page's avatar. A module of its own, so that the settings page, which the page table loads, need not
 * import the page table.
 */
export const imageCropPage = lazyPage(() => import('../page/image_crop.tsx').then((m) => m.default));
