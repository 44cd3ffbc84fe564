import type { AppContext } from '../../core/appContext';
import { SUPPORT_ADDRESS } from '../../cloud/diagnostics';
import { type Mail, mailtoHref } from '../../platform/services/mail';
import { Shared } from '../../shell/shared';

/** The app's store page, fixed in the build: the rate and store rows open it on every platform. */
export const STORE_PAGE_ADDRESS = 'https://play.google.com/store/apps/details?id=varnel';
export const MAKER_NAME = 'Ostrawick Apps, LLC';
export const FEEDBACK_SUBJECT = 'User email from Quillmark';

/** The pages of the web site that About shows, under the remote web-site root. */
export function sitePages(root: string): { site: string; faq: string; poll: string } {
  return { site: root, faq: `${root}/frequently-asked-questions`, poll: `${root}/new-features-pollpage/` };
}

/** The web-site row's subtitle: the root without its scheme. */
export function siteSubtitle(root: string): string {
  return root.replaceAll('https://', '');
}

/** The feedback mail: to the support address of the build (never the shown one), the device facts as its whole body. */
export async function feedbackMail(ctx: AppContext): Promise<Mail> {
  return {
    recipients: [SUPPORT_ADDRESS],
    cc: [],
    bcc: [],
    subject: FEEDBACK_SUBJECT,
    body: await Shared.getDeviceInfo(ctx),
    isHTML: false,
    attachments: [],
  };
}

/**
 * The feedback mail as a mail link. It has no attachments, so the platform's composer would
 * give this very link, and a browser opens a mail program only from the user's own tap on one.
 */
export async function feedbackHref(ctx: AppContext): Promise<string> {
  return mailtoHref(await feedbackMail(ctx));
}
