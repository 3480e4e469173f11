// The rows of the app's settings page: appearance, language, privacy, feedback, licences, version.
export * from './elements/setting/setting_entry.tsx';
export * from './elements/setting/app_dark_switch_widget.tsx';
export * from './elements/setting/app_language_widget.tsx';
export * from './elements/setting/privacy_setting.tsx';
export * from './elements/setting/app_feedback_widget.tsx';
export * from './elements/setting/app_license_widget.tsx';
export * from './elements/setting/app_version_widget.tsx';
