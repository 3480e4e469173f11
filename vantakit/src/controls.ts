// The toolkit's parts that only pages fetched later use, behind an entry of their own: whatever the
// main entry re-exports is part of the first download, used or not.
export * from './elements/ionic_controls.ts';
export * from './elements/setting/app_dark_switch_widget.tsx';
export * from './elements/setting/app_language_widget.tsx';
