/*
 * Lets the user pick a country from a searchable list and hands the choice back to the screen that
 * asked for it. The typed text lives in local state and is filtered into the rows; a tapped row
 * goes through choose, which writes the country into the opener's route params and then closes the
 * screen. The opener so gets its result through its own params, not a callback. Leaving by the
 * back arrow delivers nothing.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';
import { CommonActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from 'react-native-vector-icons/Ionicons';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { filterCountries, type Country } from './countries';

type Props = NativeStackScreenProps<AuthStackParamList, 'CountrySelection'>;

export function CountrySelectionScreen({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  // Filtering reruns only when the search text changes, so a re-render for another reason, such as
  // new insets, keeps the same array for the list.
  const matches = useMemo(() => filterCountries(search), [search]);

  const choose = (country: Country) => {
    const openerKey = route.params?.openerKey;
    // Without an opener key there is no route to address, so the tap just closes the screen and
    // the country is dropped.
    if (openerKey) {
      // setParams acts on the route named by source; without it the params would land on this
      // screen, which is about to close. They are merged, so the opener's other params survive.
      // Sending them before goBack means the opener already holds the country when it shows again.
      navigation.dispatch({ ...CommonActions.setParams({ selectedCountry: country }), source: openerKey });
    }
    navigation.goBack();
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 12 }]}>
      <StatusBar barStyle="light-content" />
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} style={styles.back}>
        <Ionicons name="arrow-back" size={24} color="#fff" />
      </Pressable>
      <Text style={styles.title}>Choose your Country</Text>
      <View style={styles.search}>
        <Ionicons name="search" size={18} color="#9a98c0" />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search country/code"
          placeholderTextColor="#9a98c0"
          style={styles.searchInput}
          autoCorrect={false}
        />
      </View>
      <FlatList
        data={matches}
        keyExtractor={country => country.id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => choose(item)} style={styles.row}>
            <View style={styles.flagTile}>
              <Text style={styles.flag}>{item.flag}</Text>
            </View>
            <Text style={styles.name}>{item.name}</Text>
            <Text style={styles.code}>{item.code}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The name takes the free width of a row, which pushes the dial code to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0d0830', paddingHorizontal: 16 },
  back: { padding: 8, alignSelf: 'flex-start' },
  title: { color: '#fff', fontSize: 22, fontWeight: '700', marginVertical: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#1c1446',
    borderRadius: 12,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  searchInput: { flex: 1, color: '#fff', paddingVertical: 10, marginLeft: 8, fontSize: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#2b2461',
  },
  flagTile: {
    width: 40,
    height: 32,
    borderRadius: 8,
    backgroundColor: '#1c1446',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  flag: { fontSize: 20 },
  name: { flex: 1, color: '#fff', fontSize: 16 },
  code: { color: '#00d2ff', fontSize: 16, fontWeight: '600' },
});
