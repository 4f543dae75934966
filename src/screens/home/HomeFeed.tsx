import React, { type ComponentProps, type ReactNode } from 'react';
import { View } from 'react-native';
import { BackgroundColor } from '#/components/BackgroundColor';
import type { HostListTab } from '#/contract/hosts';
import { BannerStrip } from './BannerStrip';
import { HomeTopBar } from './HomeTopBar';
import { HostList } from './HostList';
import { TabRow } from './TabRow';

type Props = ComponentProps<typeof HomeTopBar> &
  Omit<ComponentProps<typeof HostList>, 'header'> & {
    tab: HostListTab;
    onSelectTab(tab: HostListTab): void;
    /** Drawn over the page (the language sheet). */
    children?: ReactNode;
  };

/**
 * What the home tab draws: the top bar, banners and list tabs as the header of the one virtualized
 * host list, in the shared frame. It holds no state, so the benchmark page draws exactly this too.
 */
export function HomeFeed({
  language,
  balance,
  onOpenLanguages,
  onOpenNotifications,
  onOpenRecharge,
  tab,
  onSelectTab,
  children,
  ...list
}: Props) {
  const header = (
    <View>
      <HomeTopBar
        language={language}
        balance={balance}
        onOpenLanguages={onOpenLanguages}
        onOpenNotifications={onOpenNotifications}
        onOpenRecharge={onOpenRecharge}
      />
      <BannerStrip />
      <TabRow selected={tab} onSelect={onSelectTab} />
    </View>
  );
  return (
    <BackgroundColor>
      <HostList {...list} header={header} />
      {children}
    </BackgroundColor>
  );
}
