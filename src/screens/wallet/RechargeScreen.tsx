/*
 * Presents the coin balance above a grid of packs, three to a row. useRecharge owns the balance,
 * the products, both progress flags and the purchase itself; the screen only draws them and passes
 * the pressed pack's productId to buy. The two flags act differently: loading replaces the grid
 * with a spinner, while processing lays an overlay on top of the finished page.
 */
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Coin } from '#/assets/pictures';
import { AnimatedTitleLine } from '#/components/AnimatedTitleLine';
import { BackgroundColor } from '#/components/BackgroundColor';
import { useTranslation } from '#/i18n';
import { cleanPackTitle, type CoinPack } from '#/services/billing/coinPacks';
import { ScreenHeader } from '../profile/ScreenHeader';
import { useRecharge } from './useRecharge';

/**
 * Shows the pack's price and description as they come; only the title is cleaned first. The
 * description appears just for packs with hasBonus set, as the badge in the corner, so other packs
 * never show theirs.
 */
function PackCard({ pack, onPress }: { pack: CoinPack; onPress(): void }) {
  const title = cleanPackTitle(pack.title);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`pack-${pack.productId}`}
      onPress={onPress}
      style={styles.card}>
      {pack.hasBonus ? (
        <View style={styles.bonus}>
          <Text style={styles.bonusText}>{pack.description}</Text>
        </View>
      ) : null}
      <Coin size={40} />
      <Text style={styles.cardTitle}>{title}</Text>
      <View style={styles.price}>
        <Text style={styles.priceText}>{pack.price}</Text>
      </View>
    </Pressable>
  );
}

/** The coin balance and the packs; a press buys one through the store. */
export function RechargeScreen() {
  const { t } = useTranslation();
  // Called without a route list type, so navigate accepts no route name by itself; that is why the
  // name below is cast to never. The compiler therefore does not check the string, which must
  // match the navigator's route name letter for letter.
  const navigation = useNavigation();
  const { coins, products, loading, processing, buy } = useRecharge();
  // The overlay comes last among the children so that it is drawn above them. While it is up it
  // takes the touches, which keeps a second pack from being pressed during a purchase. The
  // productId doubles as list key and testID suffix, so it has to be unique among the packs.
  return (
    <BackgroundColor>
      <ScreenHeader
        title={t('profile.wallet')}
        right={
          <Pressable accessibilityRole="link" onPress={() => navigation.navigate('RechargeHistreoy' as never)}>
            <Text style={styles.record}>Record</Text>
          </Pressable>
        }
      />
      <AnimatedTitleLine />
      <View style={styles.balanceCard}>
        <View>
          <Text style={styles.balanceLabel}>My coins</Text>
          <Text style={styles.balance} testID="recharge-balance">
            {coins}
          </Text>
        </View>
        <Coin size={72} />
      </View>
      {loading ? (
        <ActivityIndicator accessibilityLabel="Loading" size="large" color="#fff" style={styles.spinner} testID="packs-loading" />
      ) : (
        <FlatList
          data={products}
          keyExtractor={pack => pack.productId}
          numColumns={3}
          contentContainerStyle={styles.grid}
          renderItem={({ item }) => <PackCard pack={item} onPress={() => buy(item.productId)} />}
        />
      )}
      {processing ? (
        <View style={styles.overlay} testID="purchase-processing">
          <ActivityIndicator accessibilityLabel="Loading" size="large" color="#fff" />
          <Text style={styles.overlayText}>{t('recharge.processing')}</Text>
        </View>
      ) : null}
    </BackgroundColor>
  );
}

/**
 * A card's flex of 1/3 keeps it to a third of the row even when the row is not full: with seven
 * packs the last one stands alone at normal width, where a flex of 1 would stretch it across. The
 * bonus badge is positioned absolutely and takes no space, so the card's top padding of 22 leaves
 * room for it, and the hidden overflow trims it to the rounded corner.
 */
const styles = StyleSheet.create({
  record: { color: '#ffe27a', fontSize: 15, fontWeight: '600' },
  balanceCard: {
    margin: 16,
    padding: 20,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  balanceLabel: { color: '#e8e6ff', fontSize: 15 },
  balance: { color: '#ffe27a', fontSize: 34, fontWeight: '800', marginTop: 4 },
  spinner: { marginTop: 40 },
  grid: { paddingHorizontal: 10, paddingBottom: 24 },
  card: {
    flex: 1 / 3,
    margin: 6,
    paddingTop: 22,
    paddingBottom: 10,
    borderRadius: 14,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    overflow: 'hidden',
  },
  bonus: {
    position: 'absolute',
    top: 0,
    left: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderBottomRightRadius: 10,
    backgroundColor: '#ff4d6d',
  },
  bonusText: { color: '#fff', fontSize: 10, fontWeight: '700' },
  cardTitle: { color: '#1b1464', fontSize: 17, fontWeight: '800', marginVertical: 6 },
  price: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4, backgroundColor: '#6c3cf0' },
  priceText: { color: '#fff', fontSize: 13, fontWeight: '700' },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: '#fff', fontSize: 16, marginTop: 12 },
});
