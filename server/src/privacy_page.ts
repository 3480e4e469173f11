// The privacy page the server ships, used when PRIVACY_URL is unset: what this server keeps, which
// outside services it contacts (none unless configured), and how a user deletes their account. It
// is written from the server's own settings, so it says what this deployment really does.
import type { Request, RequestHandler } from 'express';
import type { ServerConfig } from './config.ts';

export const PRIVACY_PATH = '/privacy';

type Language = 'zh' | 'en';

/**
 * The wording of one language. Every string is plain text: privacyPage escapes each as it builds
 * the page, so markup written here would show up literally.
 */
interface Texts {
  title: string;
  storesTitle: string;
  stores: string[];
  outsideTitle: string;
  noOutside: string;
  /**
   * A function, because the services are known only from the config; it is called with a non-empty
   * list, and noOutside covers the empty one.
   */
  outside: (services: string[]) => string;
  leaveTitle: string;
  leave: string;
  /**
   * The other language's name, written in that language, so that a reader who cannot read this
   * page still recognises the link.
   */
  other: string;
}

/**
 * The Record type makes the compiler demand both languages, so a text added to Texts must be
 * written twice before this compiles.
 */
const texts: Record<Language, Texts> = {
  zh: {
    title: '隐私协议',
    storesTitle: '服务器保存的内容',
    stores: [
      '你的账号：邮箱地址、昵称，以及密码的摘要（服务器从不接收你输入的密码本身）。',
      '你录入的钱包、收支记录和计划，以及你上传的头像图片。',
      '登录会话，用来在你的设备上保持登录状态。',
      '服务器日志：请求的时间和来源地址，用于排查故障和限制过多的登录尝试；日志中不包含密码。',
    ],
    outsideTitle: '第三方服务',
    noOutside: '按默认设置，服务器和应用不会联系任何第三方服务；所有数据只保存在这台服务器上。',
    outside: (services) => `这台服务器的管理员启用了以下第三方服务：${services.join('、')}。`,
    leaveTitle: '删除账号',
    leave:
      '在应用中打开“用户设置”，点击“删除账号”并确认。你的钱包、记录、计划、登录会话和头像会一并永久删除，无法恢复。',
    other: 'English',
  },
  en: {
    title: 'Privacy',
    storesTitle: 'What the server keeps',
    stores: [
      'Your account: e-mail address, nickname, and a digest of your password (the server never receives the password you type).',
      'The wallets, records and plans you enter, and the avatar picture you upload.',
      'Sign-in sessions, which keep you signed in on your devices.',
      'Server logs: when requests came and from which address, to find faults and to limit repeated sign-in attempts; logs never contain passwords.',
    ],
    outsideTitle: 'Outside services',
    noOutside:
      'With the default settings neither the server nor the app contacts any outside service; all data stays on this server.',
    outside: (services) =>
      `The administrator of this server has turned on these outside services: ${services.join(', ')}.`,
    leaveTitle: 'Deleting your account',
    leave:
      'In the app, open the user settings, choose "Delete account" and confirm. Your wallets, records, plans, sessions and avatar are deleted for good; they cannot be restored.',
    other: '中文',
  },
};

/** The outside services this deployment is configured to contact. */
function outsideServices(config: ServerConfig, language: Language): string[] {
  const zh = language === 'zh';
  const services: string[] = [];
  // The order of these checks is the order in which the page names the services.
  if (config.cos)
    services.push(zh ? '腾讯云对象存储（保存头像图片）' : 'Tencent Cloud Object Storage (avatar pictures)');
  if (config.ipInfoUrl)
    services.push(
      zh
        ? `IP 信息服务 ${new URL(config.ipInfoUrl).host}`
        : `the IP information service at ${new URL(config.ipInfoUrl).host}`,
    );
  // Either phone platform's secret is enough, and with both set the service is still listed once.
  if (config.appCenterSecretAndroid || config.appCenterSecretIos)
    services.push(
      zh
        ? 'App Center（手机应用的使用统计和错误报告）'
        : 'App Center (usage events and error reports of the phone apps)',
    );
  if (config.firebase)
    services.push(zh ? 'Firebase（手机应用的使用统计）' : 'Firebase (usage events of the phone apps)');
  return services;
}

/**
 * Replaces all five characters in a single pass, so the ampersand of an entity just inserted is
 * not escaped again. The pattern matches only keys of the map; the fallback to c is there for the
 * type of the look-up.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

function languageOf(req: Request): Language {
  // The query wins over the header, because the page's language link works through it. Any other
  // value, or a repeated lang that arrives as an array, fails both comparisons and falls through
  // to the header.
  const asked = req.query['lang'];
  if (asked === 'zh' || asked === 'en') return asked;
  // acceptsLanguages answers the best match or false. Both "zh" and false end in Chinese, so a
  // browser that asks only for French gets the Chinese page.
  return req.acceptsLanguages('zh', 'en') === 'en' ? 'en' : 'zh';
}

/**
 * Builds the whole page as one string from its two arguments, without touching a request, so it
 * can be tested without a server. The styles are inline and the page loads no further resource.
 */
export function privacyPage(config: ServerConfig, language: Language): string {
  const t = texts[language];
  const services = outsideServices(config, language);
  // The link carries only a query, so the browser keeps the current path and the page needs no
  // knowledge of where it is mounted.
  const other: Language = language === 'zh' ? 'en' : 'zh';
  return `<!doctype html>
<html lang="${language === 'zh' ? 'zh-CN' : 'en'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(t.title)}</title>
<style>
  :root { color-scheme: light dark; font-family: system-ui, sans-serif; line-height: 1.6; }
  body { max-width: 40rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; }
  h1 { font-size: 1.6rem; }
  h2 { font-size: 1.15rem; margin-top: 2rem; }
  nav { text-align: right; }
  a { color: #3a7be0; }
</style>
</head>
<body>
<nav><a href="?lang=${other}" hreflang="${other}">${escape(t.other)}</a></nav>
<h1>${escape(t.title)}</h1>
<h2>${escape(t.storesTitle)}</h2>
<ul>${t.stores.map((line) => `<li>${escape(line)}</li>`).join('')}</ul>
<h2>${escape(t.outsideTitle)}</h2>
<p>${escape(services.length ? t.outside(services) : t.noOutside)}</p>
<h2>${escape(t.leaveTitle)}</h2>
<p>${escape(t.leave)}</p>
</body>
</html>
`;
}

/**
 * The page is rebuilt for each request from the config given here. One address serves two
 * languages, so Vary tells caches to keep the answers apart by Accept-Language, and no-cache makes
 * them ask the server again before reusing a stored copy.
 */
export function privacyHandler(config: ServerConfig): RequestHandler {
  return (req, res) => {
    res
      .set('Cache-Control', 'no-cache')
      .set('Vary', 'Accept-Language')
      .type('html')
      .send(privacyPage(config, languageOf(req)));
  };
}
