/*
 * Checks the page in two ways: privacyPage is called directly with settings built from small
 * environment maps, and the page is fetched from a running test server. The direct cases need no
 * server and pair a text that must appear with one that must be absent. The served case follows
 * the address that the app config announces and varies only the Accept-Language header.
 */
import { APP_CONFIG_PATH, type AppConfig } from '@corvelplan/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';
import { privacyPage } from './privacy_page.ts';
import { startTestServer, type TestServer } from './testing/test_server.ts';

const ROOT = new URL('../..', import.meta.url).pathname;
/**
 * With these settings readConfig yields a config whose cos part is set, which makes
 * outsideServices list the object storage.
 */
const cos = {
  COS_SECRET_ID: 'AKID' + 'x'.repeat(32),
  COS_SECRET_KEY: 'k'.repeat(32),
  COS_BUCKET: 'avatars-1250000000',
  COS_REGION: 'ap-guangzhou',
  COS_DOMAIN: 'avatars-1250000000.cos.ap-guangzhou.myqcloud.com',
};

describe('the privacy page says what this deployment does', () => {
  it.each([
    ['zh', {}, '不会联系任何第三方服务', '腾讯云'],
    ['en', {}, 'neither the server nor the app contacts any outside service', 'Tencent'],
    ['zh', cos, '腾讯云对象存储', '不会联系任何第三方服务'],
    ['en', { IP_INFO_URL: 'https://ipinfo.example/' }, 'ipinfo.example', 'neither the server nor'],
  ] as const)('%s with %j', (language, env, says, doesNotSay) => {
    // An empty env exercises the defaults: no service is listed, so the noOutside sentence is
    // printed. One configured service must replace that sentence, not stand beside it.
    const page = privacyPage(readConfig(env, ROOT), language);
    expect(page).toContain(says);
    expect(page).not.toContain(doesNotSay);
    expect(page).toContain(language === 'zh' ? '删除账号' : 'Delete account');
  });
});

describe('served', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  // If the start failed, server is still undefined; the optional call keeps a second error from
  // hiding the first.
  afterAll(() => server?.close());

  it('is the privacy address of the app when PRIVACY_URL is unset, in the browser language', async () => {
    const config = (await (await fetch(`${server.url}${APP_CONFIG_PATH}`)).json()) as AppConfig;
    expect(config.privacyUrl).toBe('/privacy');
    // The announced address is only a path, so it is resolved against the server's own address
    // before fetching.
    const page = new URL(config.privacyUrl, server.url);
    const zh = await fetch(page, { headers: { 'Accept-Language': 'zh-CN,zh;q=0.9' } });
    expect(zh.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await zh.text()).toContain('<h1>隐私协议</h1>');
    const en = await fetch(page, { headers: { 'Accept-Language': 'en-GB' } });
    expect(await en.text()).toContain('<h1>Privacy</h1>');
  });
});
