import nodemailer from 'nodemailer';
import { ServiceError } from '../service_error';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  /** The action link the mail carries. */
  link: string;
  kind: 'verifyEmail' | 'resetPassword';
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

/**
 * Sends by SMTP when `ZORTA_SMTP_URL` is set (e.g. smtp://user:pass@host:587); otherwise writes the link
 * to the server's console as "[auth] verification link for a@b.c: http://…" (or "password reset link").
 */
export function createMailer(smtpUrl: string | undefined, from: string, log: (line: string) => void): Mailer {
  if (smtpUrl) {
    const transport = nodemailer.createTransport(smtpUrl);
    return {
      async send(mail) {
        try {
          await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
        } catch (e) {
          log(`[auth] mail to ${mail.to} failed: ${(e as Error)?.message ?? e}`);
          throw new ServiceError('auth/internal-error', 'Не удалось отправить письмо. Попробуйте позже.');
        }
      },
    };
  }
  return {
    async send(mail) {
      const what = mail.kind === 'verifyEmail' ? 'verification link' : 'password reset link';
      log(`[auth] ${what} for ${mail.to}: ${mail.link}`);
    },
  };
}
