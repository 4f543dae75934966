import React, { useMemo } from 'react';
import { useTranslation } from '#/i18n';
import { NoticeListPage } from './NoticeListPage';
import { notificationGlyph } from './noticeItems';
import { useNotifications } from './useNoticeList';

/** What the backend has posted to the user, opened from the home screen's bell and the messages list. */
export function Notifications() {
  const { t } = useTranslation();
  const { items, loading } = useNotifications();
  const cards = useMemo(() => items.map(item => ({ ...item, glyph: notificationGlyph(item.type) })), [items]);
  return (
    <NoticeListPage
      title={t('notifications.title')}
      emptyText={t('notifications.empty')}
      items={cards}
      loading={loading}
      busyWhileLoading={false}
    />
  );
}
