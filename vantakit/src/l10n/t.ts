/*
 * Holds the toolkit's texts as two tables, English and Chinese, and hands both to `defineCatalog`.
 * What comes back is split into three exports: the messages that screens read, the delegate that
 * loads a language, and a function that initializes the messages for a language. The English table
 * is the master, since its keys form the key type that the Chinese table is checked against. Some
 * texts carry a placeholder in braces, which the code that shows the text has to fill in.
 */
import { defineCatalog } from './message_catalog.ts';

// The toolkit's catalogue. Keys are shared vocabulary of the toolkit screens; the last few name the
// close buttons and the licence page's states.
const en = {
  current_page_not_support: 'Currently unavailable',
  current_page_not_support_tips:
    'Current version too low, Some feature is not available, For Better user experience and feature, Please update the app first!',
  dark_mode: 'Dark mode',
  download_from_market: 'Play',
  download_from_office: 'Site',
  language_for_chinese: '中文',
  language_for_english: 'English',
  language_for_system: 'Auto',
  language_select: 'Languages',
  open_source_license: 'Open source',
  open_source_license_tips: 'License',
  privacy_agreement: 'Privacy Agreement',
  problem_feedback: 'Feedback',
  problem_feedback_tips: 'Bug/Feature',
  recommend_chrome: 'Recommend Chrome',
  reload_when_fail: 'Reload',
  software_version: 'Version',
  user_account_info: 'Account Information',
  user_avatar: 'Avatar',
  user_email: 'Email',
  user_forgot_password: 'forgot password',
  user_forgot_support_tips:
    'Please contact administrator with QQ or Telegram, and you can find in app settings',
  user_go_back_to_login: 'Back to sign in',
  user_nick_name: 'Nicknames',
  user_no_account_tips: "Don't have an account yet? Sign up now",
  user_password: 'Password',
  user_password_hint: 'At least {min} characters',
  user_settings: 'User Settings',
  user_sign_in: 'Sign in',
  user_sign_out: 'Sign out',
  user_sign_up: 'Sign up',
  user_delete_account: 'Delete account',
  user_delete_account_title: 'Delete your account?',
  user_delete_account_text:
    'Your wallets, records, plans and avatar are deleted for good, and you are signed out on every device. This cannot be undone.',
  user_delete_account_confirm: 'Delete',
  dialog_cancel: 'Cancel',
  user_avatar_edit: 'Change avatar',
  user_nick_name_save: 'Save',
  image_crop: 'Crop',
  image_crop_title: 'Move and pinch the picture into the circle',
  image_crop_saving: 'Saving the avatar',
  image_not_image: 'Please choose a picture file.',
  image_too_large: 'The picture is too large (at most {max} MB).',
  image_unreadable: 'This picture cannot be read. Please choose another one.',
  with_system_browser: 'System browser',
  close: 'Close',
  license_no_text: 'This package ships no licence text.',
  license_loading_failed: 'The licence list could not be loaded.',
};

/**
 * Derived from the English table, so a key added or renamed there changes this type, and the
 * Chinese table stops compiling until it follows.
 */
export type ToolkitMessageKey = keyof typeof en;

/**
 * The `Record` type demands each English key and, on an object literal, rejects extra ones, so a
 * forgotten translation is a compile error and not a blank on the screen. The type does not look
 * inside the texts: a placeholder such as `{min}` or `{max}` must be spelled the same in both
 * tables, because it is filled by name. The two language names read the same in both tables, so
 * users find their own language whichever one is set.
 */
const zh: Record<ToolkitMessageKey, string> = {
  current_page_not_support: '当前页面无法展示',
  current_page_not_support_tips:
    '当前版本过低，部分功能可能无法使用, 为了更好的用户体验以及更多的功能，请先更新软件版本',
  dark_mode: '深色模式',
  download_from_market: '商店更新',
  download_from_office: '官方网站',
  language_for_chinese: '中文',
  language_for_english: 'English',
  language_for_system: '跟随系统',
  language_select: '语言选择',
  open_source_license: '开源许可',
  open_source_license_tips: 'License',
  privacy_agreement: '隐私协议',
  problem_feedback: '反馈',
  problem_feedback_tips: 'Bug/功能',
  recommend_chrome: '推荐使用Chrome',
  reload_when_fail: '重新加载',
  software_version: '版本',
  user_account_info: '账号信息',
  user_avatar: '头像',
  user_email: '邮箱',
  user_forgot_password: '忘记密码',
  user_forgot_support_tips: '请联系管理员，你可以在软件设置中找到联系方式',
  user_go_back_to_login: '返回登录',
  user_nick_name: '昵称',
  user_no_account_tips: '没有账号？ 立即创建',
  user_password: '密码',
  user_password_hint: '至少 {min} 个字符',
  user_settings: '用户设置',
  user_sign_in: '登录',
  user_sign_out: '退出登录',
  user_sign_up: '注册',
  user_delete_account: '删除账号',
  user_delete_account_title: '删除账号？',
  user_delete_account_text:
    '你的钱包、收支记录、计划和头像将被永久删除，所有设备上的登录也会退出。此操作无法撤销。',
  user_delete_account_confirm: '删除',
  dialog_cancel: '取消',
  user_avatar_edit: '更换头像',
  user_nick_name_save: '保存',
  image_crop: '裁剪',
  image_crop_title: '拖动和缩放图片，使其位于圆框内',
  image_crop_saving: '正在保存头像',
  image_not_image: '请选择一个图片文件。',
  image_too_large: '图片太大（最大 {max} MB）。',
  image_unreadable: '无法读取这张图片，请换一张。',
  with_system_browser: '系统浏览器',
  close: '关闭',
  license_no_text: '此软件包未附带许可文本。',
  license_loading_failed: '无法加载许可列表。',
};

const toolkitCatalog = defineCatalog({ en, zh });

/** The toolkit's messages in the current language. */
export const T = toolkitCatalog.messages;
/**
 * Loading switches the texts behind the same `T` object: after `load('zh-CN')`, `T.close` reads
 * '关闭', the region tag having led to the `zh` table. Read `T` at the time of display, since a
 * string copied out earlier keeps its old language.
 */
export const ToolkitLocalizationDelegate = toolkitCatalog.delegate;
/**
 * Answers with a promise of a boolean: 'ja', which has no table here, gives false and not an
 * exception. It is exported as a bare function, so it runs without the catalogue as its `this`.
 */
export const initializeToolkitMessages = toolkitCatalog.initializeMessages;
