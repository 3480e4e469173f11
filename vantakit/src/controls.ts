// Ionic controls that the first screen does not show, each bound from its own component module so it
// travels with the pages that use it. Ionic's React binding is one module that imports every
// component it wraps, so whatever any page takes from '@ionic/react' is part of the first download.
// The bindings are the ones Ionic's own (same generator, same events), so the props and types match.
export * from './elements/ionic/datetime.ts';
export * from './elements/ionic/infinite_scroll.ts';
export * from './elements/ionic/input.ts';
export * from './elements/ionic/progress_bar.ts';
export * from './elements/ionic/segment.ts';
export * from './elements/ionic/select.ts';
export * from './elements/ionic/toggle.ts';
