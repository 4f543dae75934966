import { i18n } from '#/i18n';

/** The name shown for a member who has none. */
export const guestName = () => i18n.t('profile.guest_user') || 'Guest User';
