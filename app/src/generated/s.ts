// The app's own message catalogue: every text of the app's screens, English and Chinese. Screens
// read `S.key`; a text with a slot is filled with `fillMessage` ("{time}" and the like).
import { defineCatalog } from 'vantakit';

/**
 * The English table sets the keys of the whole catalogue: a key added here must also be added to
 * the Chinese table before the code compiles. Keys must differ from those of the toolkit's
 * catalogue, and the texts must hold no Chinese characters; the catalogue's test checks both. A
 * slot's name is part of the contract with the code that fills it: with 8 for "{min}", the
 * password message reads "The password needs at least 8 characters." `no_wallet_yet` quotes the
 * text of `new_wallet`, so the two have to change together.
 */
const en = {
  app: 'Tandry',

  // Shared by several screens.
  back: 'Back',
  loading: 'Loading',
  settings: 'Settings',
  coming_soon: 'Coming soon',
  got_it: 'Got it',

  // Start-up screen.
  starting: 'Starting…',
  start_failed: 'Start-up failed',
  retry: 'Retry',

  // Showcase.
  show_case_title: 'Bring a plan to your life',
  show_case_subtitle: "Don't let bookkeeping weigh on your life",
  show_case_sign_in: 'Sign in',
  show_case_reports: 'Rich reports',
  show_case_reports_text:
    'See the balance curve of every wallet at a glance \n - monthly trend \n - monthly income \n - monthly outgoings',
  show_case_chart_balance: 'Example balance curve',
  show_case_chart_flows: 'Example income and outgoings curve',
  show_case_sync: 'Your data on every device',
  show_case_sync_text:
    'Runs on the major platforms: whatever system you use, it is easy to use and your data stays in step.\n- iOS/MacOS/Linux/Windows/Web are still in development',
  show_case_simple: 'Simple to use',
  show_case_simple_text: 'If all you want is to follow the curve of your assets, this app suits you well.',
  show_case_sign_up: 'Create a free account',

  // Home page.
  hello: 'Hello',
  total_assets: 'Total assets',
  hide_amounts: 'Hide amounts',
  show_amounts: 'Show amounts',
  seven_days_change: '7-day change',
  one_month_change: '30-day change',
  six_months_change: '6-month change',
  plans: 'Plans',
  new_plan: 'New plan',
  remind_plan_title: 'Simplify your life with plans',
  remind_plan_content:
    'Use plans to give your assets a purpose, follow their progress as it happens and reach your goals sooner',
  remind_plan_action: 'Start your first plan',
  wallets: 'Wallets',
  new_wallet: 'New wallet',
  no_wallet_yet: 'No wallets yet: tap "New wallet" to add the first',
  home_loading: 'Loading your figures',
  offline_figures_from: 'Offline, showing figures from {time}',
  new_record: 'New record',
  swipe_unbind_wallet: 'Swipe to unbind the wallet',

  // Detail pages and sheets.
  plan_detail: 'Plan details',
  wallet_detail: 'Wallet details',
  edit_wallet: 'Edit wallet',
  pick_wallet_type: 'Choose a wallet type',
  pick_wallet: 'Choose a wallet',
  edit_plan: 'Edit plan',
  bind_wallet: 'Bind wallets',
  pick_background: 'Choose a background picture',

  // Settings screen.
  about: 'About',
  show_home_plan: 'Show plans on the home page',

  // Failures, as every error display shows them ("{min}" and "{field}" are filled in).
  error_wrong_credentials: 'The e-mail address or password is wrong.',
  error_email_taken: 'This e-mail address is already registered. Please sign in.',
  error_invalid_email: 'Please enter a valid e-mail address.',
  error_password_too_short: 'The password needs at least {min} characters.',
  error_too_many_attempts: 'Too many attempts. Please wait a minute and try again.',
  error_unreachable: 'Cannot reach the server. Check the connection and try again.',
  error_session_expired: 'The session has expired. Please sign in again.',
  error_not_found: 'Not found. It may have been deleted.',
  error_refused_input: 'The input was not accepted.',
  error_refused_field: 'Not accepted: {field}.',
  error_other: 'Something went wrong.',
  // The fields that the server's reasons name.
  field_wallet_name: 'wallet name',
  field_wallet_type: 'wallet type',
  field_plan_name: 'plan name',
  field_plan_amount: 'target amount',
  field_plan_desc: 'plan description',
  field_plan_image: 'background picture',
  field_plan_wallets: 'bound wallets',
  field_record_name: 'record name',
  field_record_amount: 'amount',
  field_record_at: 'date',
  field_record_type: 'category',
  field_parent_wallet: 'wallet',
  field_nick_name: 'nickname',
  field_avatar: 'avatar',
  field_email: 'e-mail address',
  field_password: 'password',
};

/**
 * The union of the English table's key names, derived so that it follows the table without a
 * second list. Renaming a key there changes this type, and the compiler then points at the Chinese
 * entry still using the old name.
 */
export type AppMessageKey = keyof typeof en;

/**
 * The type demands exactly the English keys: a missing one and an extra one both fail to compile.
 * It cannot see an empty text, which the catalogue's test catches instead, nor a changed slot. A
 * slot may move within the sentence, as "{time}" does in `offline_figures_from`, but its name must
 * match the English one. The order of the entries has no effect; it follows the English groups so
 * that the two are easy to compare. Here too `no_wallet_yet` quotes `new_wallet`.
 */
const zh: Record<AppMessageKey, string> = {
  app: '坦锐计划',

  back: '返回',
  loading: '加载中',
  settings: '设置',
  coming_soon: '此功能即将推出',
  got_it: '知道了',

  starting: '正在启动…',
  start_failed: '启动失败',
  retry: '重试',

  show_case_title: '让生活变得有计划',
  show_case_subtitle: '别让记账成为生活的负担',
  show_case_sign_in: '登入',
  show_case_reports: '丰富的报表',
  show_case_reports_text: '方便快捷的查看钱包的余额曲线 \n - 月走势曲线 \n - 月收入曲线 \n - 月支出曲线',
  show_case_chart_balance: '余额曲线示例',
  show_case_chart_flows: '收支曲线示例',
  show_case_sync: '数据多端同步',
  show_case_sync_text:
    '软件支持主流系统平台，无论你使用什么系统，都可以方便的使用，不用担心数据同步的问题。\n- iOS/MacOS/Linux/Windows/Web还在开发中',
  show_case_simple: '简化操作',
  show_case_simple_text: '如果你也只是想要了解你的资产曲线情况，那么这款软件将会非常的适合你。',
  show_case_sign_up: '免费创建账号',

  hello: 'Hello',
  total_assets: '总资产',
  hide_amounts: '隐藏金额',
  show_amounts: '显示金额',
  seven_days_change: '7日变化',
  one_month_change: '30日变化',
  six_months_change: '6月变化',
  plans: '计划',
  new_plan: '新建计划',
  remind_plan_title: '用计划简化你的生活',
  remind_plan_content: '合理利用计划，规划资产用途，实时查看计划进度，快速达成目标',
  remind_plan_action: '开启第一个计划',
  wallets: '钱包',
  new_wallet: '新建钱包',
  no_wallet_yet: '还没有钱包，点击“新建钱包”添加第一个',
  home_loading: '正在加载数据',
  offline_figures_from: '离线，显示 {time} 的数据',
  new_record: '记一笔',
  swipe_unbind_wallet: '滑动解绑钱包',

  plan_detail: '计划详情',
  wallet_detail: '钱包详情',
  edit_wallet: '编辑钱包',
  pick_wallet_type: '选择钱包类型',
  pick_wallet: '选择钱包',
  edit_plan: '编辑计划',
  bind_wallet: '绑定钱包',
  pick_background: '选择背景图片',

  about: '关于',
  show_home_plan: '展示首页计划',

  error_wrong_credentials: '邮箱或密码不正确',
  error_email_taken: '该邮箱已注册，请直接登录',
  error_invalid_email: '请输入有效的邮箱地址',
  error_password_too_short: '密码至少需要 {min} 个字符',
  error_too_many_attempts: '尝试次数过多，请稍等一分钟再试',
  error_unreachable: '无法连接服务器，请检查网络后重试',
  error_session_expired: '登录已过期，请重新登录',
  error_not_found: '内容不存在，可能已被删除',
  error_refused_input: '输入的内容未被接受',
  error_refused_field: '输入的内容未被接受：{field}',
  error_other: '出了点问题',
  field_wallet_name: '钱包名称',
  field_wallet_type: '钱包类型',
  field_plan_name: '计划名称',
  field_plan_amount: '目标金额',
  field_plan_desc: '计划描述',
  field_plan_image: '背景图片',
  field_plan_wallets: '绑定的钱包',
  field_record_name: '记录名称',
  field_record_amount: '金额',
  field_record_at: '日期',
  field_record_type: '分类',
  field_parent_wallet: '钱包',
  field_nick_name: '昵称',
  field_avatar: '头像',
  field_email: '邮箱',
  field_password: '密码',
};

/**
 * The property names `en` and `zh` are also the language codes that the delegate loads. Messages
 * and delegate come from this one catalogue, which is why loading a language through the delegate
 * changes what `S` returns. A text already copied out of `S` is a plain string and keeps its old
 * language, so read `S.key` when the text is needed, not once into a module constant.
 */
const appCatalog = defineCatalog({ en, zh });

/** The app's messages in the current language. */
export const S = appCatalog.messages;
/**
 * Loading is asynchronous: await `load('zh')` before reading `S`, as the catalogue's test does.
 * The choice holds for every reader of `S`, not just the caller, so a test that switches the
 * language should switch it back.
 */
export const AppLocalizationDelegate = appCatalog.delegate;
export const initializeAppMessages = appCatalog.initializeMessages;
