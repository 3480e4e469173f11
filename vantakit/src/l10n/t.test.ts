import { describe, expect, it } from 'vitest';
import { initializeToolkitMessages, T, ToolkitLocalizationDelegate } from './t.ts';

describe('T', () => {
  it('has the toolkit texts in both languages', async () => {
    expect(Object.keys(T)).toHaveLength(31);
    expect(T.user_no_account_tips).toBe("Don't have an account yet? Sign up now");
    await ToolkitLocalizationDelegate.load('zh-CN');
    expect([T.user_sign_out, T.user_no_account_tips, T.language_for_english]).toEqual([
      '退出登录',
      '没有账号？ 立即创建',
      'English',
    ]);
    expect(await initializeToolkitMessages('ja')).toBe(false);
  });
});
