import { useCallback, useEffect, useState } from 'react';
import { useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import type { CountrySelectionParams, PickedCountry } from '#/app/navigation/routes';
import { DEFAULT_COUNTRY } from './countries';

type Navigation = NavigationProp<{ CountrySelection: CountrySelectionParams }>;

/**
 * The dial code a phone field shows. The country list is opened with this screen's route key and
 * writes the chosen row into this screen's `selectedCountry`, which then replaces the shown one;
 * going back without a choice keeps it.
 */
export function useCountryChoice(selectedCountry: PickedCountry | undefined) {
  const navigation = useNavigation<Navigation>();
  const { key } = useRoute();
  const [country, setCountry] = useState<PickedCountry>(selectedCountry ?? DEFAULT_COUNTRY);

  useEffect(() => {
    if (selectedCountry) {
      setCountry(selectedCountry);
    }
  }, [selectedCountry]);

  const chooseCountry = useCallback(() => navigation.navigate('CountrySelection', { openerKey: key }), [navigation, key]);

  return { country, chooseCountry };
}
