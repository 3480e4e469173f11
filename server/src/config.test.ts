import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './config.ts';

describe('settings', () => {
  it('has working defaults', () => {
    const config = readConfig({}, '/srv');
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUri: '',
      dataDir: '/srv/data',
      cos: null,
      masterKey: null,
      embeddedFsync: true,
    });
    expect(config.appId).toMatch(/^[A-Za-z0-9]{16}$/);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ HOST: 'my host' }, /HOST/],
    [{ PARSE_APP_ID: 'short' }, /PARSE_APP_ID/],
    [{ PARSE_MASTER_KEY: 'tooshort' }, /PARSE_MASTER_KEY/],
    [{ DATABASE_URI: 'mysql://x' }, /DATABASE_URI/],
    [{ TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE/],
    [{ PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL/],
    [{ COS_SECRET_ID: 'id' }, /COS settings come all together.*COS_SECRET_KEY/],
    [{ ALLOWED_ORIGINS: 'https://a.example/path' }, /ALLOWED_ORIGINS/],
    [{ TRUST_PROXY: 'yes' }, /TRUST_PROXY/],
    [{ FIREBASE_OPTIONS: '{"android": 1}' }, /FIREBASE_OPTIONS/],
    [{ SMTP_URL: 'smtp://mail.example.net' }, /SMTP_URL: needs MAIL_FROM/],
    [{ MAIL_FROM: 'plan@example.net' }, /MAIL_FROM: needs SMTP_URL/],
    [{ SMTP_URL: 'https://mail.example.net', MAIL_FROM: 'plan@example.net' }, /SMTP_URL/],
    [{ SMTP_URL: 'smtp://mail.example.net', MAIL_FROM: 'nobody' }, /MAIL_FROM/],
    [{ EMBEDDED_FSYNC: 'false' }, /EMBEDDED_FSYNC/],
  ])('refuses %o with one clear line', (env, message) => {
    expect(() => readConfig(env)).toThrow(ConfigError);
    expect(() => readConfig(env)).toThrow(message);
  });

  it('takes a mail server and a sender, and never repeats a bad address that may hold a password', () => {
    const mail = {
      SMTP_URL: 'smtps://plan:s3cret@mail.example.net:465',
      MAIL_FROM: 'Plan <plan@example.net>',
    };
    expect(readConfig(mail).mail).toEqual({ smtpUrl: mail.SMTP_URL, from: mail.MAIL_FROM });
    expect(readConfig({}).mail).toBeNull();
    expect(() => readConfig({ ...mail, SMTP_URL: 'smtp://plan:s3cret@' })).toThrow(/^(?!.*s3cret)/);
  });

  it('takes a complete set of COS settings', () => {
    const cos = {
      COS_SECRET_ID: 'AKIDxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx',
      COS_SECRET_KEY: 'k'.repeat(32),
      COS_BUCKET: 'app-1250000000',
      COS_REGION: 'ap-guangzhou',
      COS_DOMAIN: 'app-1250000000.cos.ap-guangzhou.myqcloud.com',
    };
    expect(readConfig(cos).cos).toMatchObject({ bucket: 'app-1250000000', region: 'ap-guangzhou' });
  });
});
