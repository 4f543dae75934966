/*
 * Feeds the system messages into the shared notice page, giving them one common glyph and asking
 * for a spinner while they load; the cards are rebuilt when items changes.
 */
import React, { useMemo } from 'react';
import { useTranslation } from '#/i18n';
import { NoticeListPage } from './NoticeListPage';
import { useSystemMessages } from './useNoticeList';

/** The service's own messages to the user, opened from the messages list. */
export function SystemMessage() {
  const { t } = useTranslation();
  const { items, loading } = useSystemMessages();
  const cards = useMemo(() => items.map(item => ({ ...item, glyph: 'settings-outline' })), [items]);
  return (
    <NoticeListPage
      title={t('system_messages.title')}
      emptyText={t('system_messages.empty')}
      items={cards}
      loading={loading}
      busyWhileLoading
    />
  );
}
