// A real SMTP server on a free loopback port for the tests: it keeps every mail it accepts, parsed, and can be told
// to refuse for a while (as a server that is down or full), or to hold its answer once a mail is in.
import { simpleParser, type ParsedMail } from 'mailparser';
import type { AddressInfo } from 'node:net';
import { SMTPServer, type SMTPServerSession } from 'smtp-server';

export type ReceivedMail = ParsedMail & { user: string | null; rawMessageId: string };

export type TestSmtp = {
  url: string;
  /** The address with a user name that the server reports with each mail it took from that sender. */
  urlFor(user: string): string;
  mails: ReceivedMail[];
  /** While set, every mail is refused with a temporary failure (451), as a server that cannot take it now. */
  refusing: boolean;
  /** Addresses refused outright (550), as a mailbox that does not exist. */
  unknownRecipients: Set<string>;
  /** Called once a mail is in and parsed, before the server answers; the answer waits for what it returns. */
  onMail: ((mail: ReceivedMail) => Promise<void> | void) | null;
  close(): Promise<void>;
};

function smtpError(message: string, code: number): Error {
  return Object.assign(new Error(message), { responseCode: code });
}

export async function startSmtp(): Promise<TestSmtp> {
  const state: Omit<TestSmtp, 'url' | 'urlFor' | 'close'> = { mails: [], refusing: false, unknownRecipients: new Set(), onMail: null };
  const server = new SMTPServer({
    authOptional: true,
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onAuth: (auth, _session, callback) => callback(null, { user: auth.username }),
    onMailFrom: (_address, _session, callback) => callback(state.refusing ? smtpError('try again later', 451) : undefined),
    onRcptTo: (address, _session, callback) =>
      callback(state.unknownRecipients.has(address.address) ? smtpError('no such mailbox', 550) : undefined),
    onData: (stream, session: SMTPServerSession, callback) => {
      simpleParser(stream)
        .then(async (parsed) => {
          const mail = Object.assign(parsed, {
            user: typeof session.user === 'string' ? session.user : null,
            rawMessageId: parsed.messageId ?? '',
          });
          state.mails.push(mail);
          await state.onMail?.(mail);
          callback();
        })
        .catch((error: Error) => callback(error));
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  const smtp = state as TestSmtp;
  smtp.url = `smtp://127.0.0.1:${port}`;
  smtp.urlFor = (user) => `smtp://${user}:secret@127.0.0.1:${port}`;
  smtp.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return smtp;
}
