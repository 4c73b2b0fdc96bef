// Outgoing mail: through SMTP when a server is set, else into the log for the developer.
import nodemailer from 'nodemailer';
import type { Log } from '../log';

export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export function createMailer(smtpUrl: string | null, from: string, log: Log): Mailer {
  if (smtpUrl === null) {
    return {
      async send(mail) {
        log(`Mail to ${mail.to} (no SMTP server is set): ${mail.subject}\n${mail.text}`);
      },
    };
  }
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
  };
}
