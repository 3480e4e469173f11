import { describe, expect, it } from 'vitest';
import { initializeToolkitMessages, T, ToolkitLocalizationDelegate } from './t.ts';

describe('T', () => {
  it('has the toolkit texts in both languages', async () => {
    // The 31 shared keys and the toolkit's own screens' texts (close buttons, licence page, the
    // password hint, the account deletion, the avatar crop, the name sheet's save button, the
    // loading state of a page, the forgotten password's dialogs and reset page, the three themes).
    expect(Object.keys(T)).toHaveLength(65);
    expect(T.user_no_account_tips).toBe("Don't have an account yet? Sign up now");
    await ToolkitLocalizationDelegate.load('zh-CN');
    expect([T.user_sign_out, T.user_no_account_tips, T.language_for_english, T.close]).toEqual([
      '退出登录',
      '没有账号？ 立即创建',
      'English',
      '关闭',
    ]);
    expect(await initializeToolkitMessages('ja')).toBe(false);
  });
});
