// Ionic controls that the first screen does not show, each bound from its own component module so it
// travels with the pages that use it. Ionic's React binding is one module that imports every
// component it wraps, so whatever any page takes from '@ionic/react' is part of the first download.
// The bindings are the ones Ionic's own (same generator, same events), so the props and types match;
// the fab button and the item option are plain buttons, without the `routerLink` Ionic's add.
export * from './elements/ionic/datetime.ts';
export * from './elements/ionic/fab.ts';
export * from './elements/ionic/infinite_scroll.ts';
export * from './elements/ionic/input.ts';
export * from './elements/ionic/item_sliding.ts';
export * from './elements/ionic/progress_bar.ts';
export * from './elements/ionic/refresher.ts';
export * from './elements/ionic/segment.ts';
export * from './elements/ionic/select.ts';
export * from './elements/ionic/skeleton_text.ts';
export * from './elements/ionic/toggle.ts';
