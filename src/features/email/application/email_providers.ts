import { cachedEntry, provider } from '../../../core/state/container';
import { apiClientProvider, authRepositoryProvider } from '../../../core/auth/auth_providers';
import { EmailRepository, type EmailInbox } from '../data/email_repository';

export const GMAIL_READONLY_SCOPE = 'https://www.googleapis.com/auth/gmail.readonly';

export const emailKeys = {
  all: ['email'] as const,
  inbox: () => ['email', 'inbox'] as const,
};

export const emailRepositoryProvider = provider(
  'emailRepository',
  (c) => new EmailRepository(c.read(apiClientProvider)),
);

/** The first page of the inbox, dropped while nothing watches it. */
export const inboxProvider = cachedEntry<EmailInbox>(emailKeys.inbox(), (c) =>
  c.read(emailRepositoryProvider).list(),
);

/** Adds read-only Gmail to the Google grant; on success the inbox loads again. */
export const connectGmailProvider = provider('connectGmail', (c) => async (): Promise<boolean> => {
  const ok = await c.read(authRepositoryProvider).connectGoogleScopes([GMAIL_READONLY_SCOPE]);
  if (ok) void c.invalidate(emailKeys.inbox());
  return ok;
});
