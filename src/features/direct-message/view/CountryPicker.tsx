import { useEffect, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Palette } from '@/core/styles/palette';
import { pressedStyle } from '@/core/styles/pressed';
import { poppinsText } from '@/core/styles/text';
import { Ionicons } from '@/core/ui/icons';
import { modalAnimation } from '@/core/ui/modalAnimation';
import { Text, useTx } from '@/core/ui/Text';
import { TextField } from '@/core/ui/TextField';
import { loadCountries, loadedCountries, searchCountries, type Country } from '../model/countries';

type Props = {
  selected: Country;
  onSelect: (country: Country) => void;
};

/** A flag button that opens a searchable list of every country; a choice is reported, a close is not. */
export function CountryPicker({ selected, onSelect }: Props) {
  const [open, setOpen] = useState(false);
  const countries = useCountries();
  const choose = (country: Country) => {
    setOpen(false);
    onSelect(country);
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={selected.name}
        testID="country-picker"
        onPress={() => setOpen(true)}
        hitSlop={8}
        style={({ pressed }) => [styles.flagButton, pressed && pressedStyle]}
      >
        <Text text={selected.flag} style={styles.flag} testID={`country-picker-flag-${selected.code}`} />
      </Pressable>
      <Modal visible={open} animationType={modalAnimation('slide')} onRequestClose={() => setOpen(false)}>
        {open && <CountryList countries={countries} onChoose={choose} onClose={() => setOpen(false)} />}
      </Modal>
    </>
  );
}

/** The country table, read when the picker first shows unless it is in memory already; a failed read lists none. */
function useCountries(): readonly Country[] {
  const [countries, setCountries] = useState(loadedCountries);
  useEffect(() => {
    if (countries) return undefined;
    let shown = true;
    void loadCountries().then((read) => shown && setCountries(read));
    return () => {
      shown = false;
    };
  }, [countries]);
  return countries ?? [];
}

function CountryList({
  countries,
  onChoose,
  onClose,
}: {
  countries: readonly Country[];
  onChoose: (country: Country) => void;
  onClose: () => void;
}) {
  const t = useTx();
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => searchCountries(query, countries), [query, countries]);
  return (
    <View style={[styles.sheet, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="country-list">
      <View style={styles.searchRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="country-list-close"
          onPress={onClose}
          hitSlop={10}
        >
          <Ionicons name="close" size={24} color={Palette.GeneralWhite} />
        </Pressable>
        <TextField
          testID="country-search"
          value={query}
          onChangeText={setQuery}
          placeholder={t('Search')}
          placeholderTextColor={Colors.faintWhite}
          style={[poppinsText(11, 400), styles.search]}
          autoCorrect={false}
          autoCapitalize="none"
        />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(c) => c.code}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            testID={`country-${item.code}`}
            onPress={() => onChoose(item)}
            style={({ pressed }) => [styles.row, pressed && pressedStyle]}
          >
            <Text text={item.flag} style={styles.rowFlag} />
            <Text text={item.name} style={[poppinsText(11, 500), styles.rowName]} numberOfLines={1} />
            <Text text={item.dialCode} style={poppinsText(11, 500, Colors.dimmedWhite)} />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  flagButton: { paddingHorizontal: 6, paddingVertical: 4, minWidth: 36, alignItems: 'center' },
  flag: { fontSize: 24 },
  sheet: { flex: 1, backgroundColor: Palette.GeneralBlack },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  search: {
    flex: 1,
    backgroundColor: Palette.HomeMenuButtonsGeneralBackGround,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  rowFlag: { fontSize: 22 },
  rowName: { flex: 1 },
});
