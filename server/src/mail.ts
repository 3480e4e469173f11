// Mail from the server, through Parse Server's e-mail adapter interface: Parse Server makes the token
// of a forgotten password's reset link and hands the mail to this adapter, which sends it through the
// SMTP server of the settings (nodemailer). The link it mails opens the app's own page, which sends
// the new password as the same digest that sign-in sends; Parse Server's own page would store the
// typed password instead.
import nodemailer from 'nodemailer';
import Parse from 'parse/node';
import { resetLink } from './cloud/password_reset.ts';
import type { MailConfig } from './config.ts';
import type { ServerLog } from './log.ts';

/** A mail as Parse Server hands it to `sendMail`. */
interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** What Parse Server passes to `sendPasswordResetEmail`. */
interface PasswordResetMail {
  link: string;
  user: Parse.User;
}

export interface MailAdapter {
  sendMail(message: MailMessage): Promise<void>;
  sendPasswordResetEmail(mail: PasswordResetMail): Promise<void>;
}

/** The reset mail in both of the app's languages, as the address may be read in either. */
function passwordResetMessage(to: string, link: string): MailMessage {
  return {
    to,
    subject: '重设密码 / Reset your password',
    text: [
      '你好，',
      '',
      '有人为这个邮箱的账号申请了重设密码。打开下面的链接即可设置新密码（一小时内有效，只能使用一次）：',
      link,
      '如果这不是你本人的操作，请忽略这封邮件，你的密码不会改变。',
      '',
      'Hello,',
      '',
      'Someone asked to reset the password of the account of this e-mail address. Open this link to set',
      'a new one (it works once, within an hour):',
      link,
      'If this was not you, ignore this mail; your password stays as it is.',
    ].join('\n'),
  };
}

export function mailAdapter(config: MailConfig, publicUrl: string, log: ServerLog): MailAdapter {
  const transport = nodemailer.createTransport(config.smtpUrl);
  const send = async (message: MailMessage) => {
    try {
      await transport.sendMail({ from: config.from, ...message });
    } catch (e) {
      // Parse Server does not wait for the mail; the failure is the operator's to see, without the
      // address or the link, which would let a reader of the log set the password.
      const { code, responseCode } = (e ?? {}) as { code?: string; responseCode?: number };
      log.error(`Sending a mail failed: ${code ?? ''} ${responseCode ?? ''}`.trim());
    }
  };
  return {
    sendMail: send,
    async sendPasswordResetEmail({ link, user }) {
      const token = new URL(link).searchParams.get('token');
      const to: unknown = user.get('email');
      if (!token || typeof to !== 'string') return;
      await send(passwordResetMessage(to, resetLink(publicUrl, token)));
    },
  };
}
