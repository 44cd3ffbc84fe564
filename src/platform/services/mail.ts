import { type SharedFile, downloadFile } from './share';

/** A mail for the platform's composer. */
export interface Mail {
  recipients: readonly string[];
  cc: readonly string[];
  bcc: readonly string[];
  subject: string;
  body: string;
  isHTML: boolean;
  attachments: readonly SharedFile[];
}

/**
 * How the composer was reached: the share sheet took the mail with its files, or the files were
 * saved as downloads and `href` is the `mailto:` address that opens the mail program. A browser
 * opens a mail program only from the user's own tap on a link, so the caller offers `href` as one.
 */
export type ComposeOutcome = { via: 'share' } | { via: 'mailto'; href: string; saved: string[] };

/** The platform's mail composer. */
export interface MailComposer {
  /** Hands the mail over; completes once the share sheet closed, or once the files are saved. */
  compose(mail: Mail): Promise<ComposeOutcome>;
}

/** The `mailto:` address of a mail: recipients, copies, subject and body; attachments cannot travel in it. */
export function mailtoHref(mail: Pick<Mail, 'recipients' | 'cc' | 'bcc' | 'subject' | 'body'>): string {
  const list = (xs: readonly string[]) => xs.map(encodeURIComponent).join(',');
  const fields: string[] = [];
  if (mail.cc.length > 0) fields.push(`cc=${list(mail.cc)}`);
  if (mail.bcc.length > 0) fields.push(`bcc=${list(mail.bcc)}`);
  fields.push(`subject=${encodeURIComponent(mail.subject)}`);
  // mail bodies break lines with CRLF
  fields.push(`body=${encodeURIComponent(mail.body.replace(/\r?\n/g, '\r\n'))}`);
  return `mailto:${list(mail.recipients)}?${fields.join('&')}`;
}

type ShareNavigator = Pick<Navigator, 'share'> & { canShare?: (data: ShareData) => boolean };

/** Web Share with the files where the browser takes them, else a download of each file and a `mailto:` address. */
export class BrowserMailComposer implements MailComposer {
  constructor(
    private readonly nav: ShareNavigator = navigator,
    private readonly save: (file: File) => void = (f) => downloadFile(document, f),
  ) {}

  async compose(mail: Mail): Promise<ComposeOutcome> {
    const files = mail.attachments.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.type }));
    const data: ShareData = { files, title: mail.subject, text: mail.body };
    if (typeof this.nav.share === 'function' && this.nav.canShare?.({ files }) === true) {
      try {
        await this.nav.share(data);
        return { via: 'share' };
      } catch (e) {
        // the user closing the sheet is an answer; a refused share falls back to the downloads
        if (e instanceof DOMException && e.name === 'AbortError') return { via: 'share' };
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      }
    }
    for (const f of files) this.save(f);
    return { via: 'mailto', href: mailtoHref(mail), saved: files.map((f) => f.name) };
  }
}

export class RecordingMailComposer implements MailComposer {
  readonly mails: Mail[] = [];
  /** A composer that cannot open throws this. */
  failure: Error | null = null;
  async compose(mail: Mail): Promise<ComposeOutcome> {
    if (this.failure) throw this.failure;
    this.mails.push({ ...mail, attachments: [...mail.attachments] });
    return { via: 'share' };
  }
}
