// The public face of the email feature: the rest of the app imports only this.

export { connectGmailProvider, emailKeys, emailRepositoryProvider, inboxProvider } from './application/email_providers';
export { EmailInbox, EmailMessage, EmailNeedsConnect, EmailRepository } from './data/email_repository';

/** The section screen, in its own chunk. */
export const loadEmailScreen = () => import('./presentation/email_screen');
