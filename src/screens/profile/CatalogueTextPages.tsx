import React from 'react';
import { useTranslation } from '#/i18n';
import { InformationPage } from './InformationPage';

function CatalogueTextPage({ titleKey, contentKey }: { titleKey: string; contentKey: string }) {
  const { t } = useTranslation();
  return <InformationPage title={t(titleKey)}>{t(contentKey)}</InformationPage>;
}

export function AboutUsScreen() {
  return <CatalogueTextPage titleKey="about_us.title" contentKey="about_us.content" />;
}

export function PrivacyPolicyScreen() {
  return <CatalogueTextPage titleKey="privacy_policy.title" contentKey="privacy_policy.content" />;
}

/** Titled with the settings row's short label, not the policy's own long title. */
export function RefundPolicyScreen() {
  return <CatalogueTextPage titleKey="settings.refund" contentKey="refund_policy.content" />;
}

/** Titled with the profile menu's short label, not the terms' own long title. */
export function TermOfUseScreen() {
  return <CatalogueTextPage titleKey="profile.rules" contentKey="terms_of_use.content" />;
}
