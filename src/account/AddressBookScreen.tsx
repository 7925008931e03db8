/*
 * Shows the shopper's saved addresses and lets them add, edit or remove one. The list is requested
 * anew on each focus, so a change made on the add or edit screen appears on return. Removal goes
 * through a confirmation, then a delete request, then a reload: the screen doesn't take the card
 * out itself but shows what the server reports. One loading flag switches between spinner and
 * content for both loading and removing.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { HeaderBar } from '../shell/HeaderBar';
import { useShopNavigation } from '../shell/useShopNavigation';
import { statusOf, msgOf } from '../server/ShopApi';
import { readText } from '../server/read';
import { useLoad, useShown } from '../shell/useLoad';
import { readAddressEntries, type AddressEntry } from './AddressEntry';
import { CentredIndicator, PrimaryButton, accountStyles } from './AccountControls';
import { t } from '../ui/i18n';

export function AddressBookScreen() {
  const { api, feedback } = useServices();
  const nav = useShopNavigation();
  const shown = useShown();
  // Starts as true so the first render shows the spinner, not an empty list with no message.
  const [isLoading, setIsLoading] = useState(true);
  const [addresses, setAddresses] = useState<AddressEntry[]>([]);
  // The server's text for a list it answers with status 0. It is drawn only when there are no
  // addresses.
  const [responseAddressMsg, setResponseAddressMsg] = useState('');

  // Each focus loads the list afresh; only the latest load may fill it.
  const addressLoad = useLoad({
    when: 'each-focus',
    // Resets everything before asking, so neither old cards nor an old message can show beside the
    // new answer.
    request: () => {
      setIsLoading(true);
      setResponseAddressMsg('');
      setAddresses([]);
      return api.getUserAddresses();
    },
    apply: (answer, status) => {
      if (status === 0) {
        // Falls back to an empty string when the answer carries no readable message, since the
        // state holds text only.
        setResponseAddressMsg(readText(answer.msg) ?? '');
        setIsLoading(false);
      } else if (status === 1) {
        // The raw answer goes through a reader first, so the cards work with typed entries.
        setAddresses(readAddressEntries(answer.addresses));
        setIsLoading(false);
      }
    },
  });
  // Used after a removal attempt; focus triggers its own load through the hook.
  const loadList = () => void addressLoad.reload();

  // Runs only after the shopper has confirmed. Reloads are skipped once the screen is no longer
  // shown, because the next focus loads the list anyway.
  const confirmRemove = async (ID: string) => {
    // A list answer still under way would show the address being removed.
    addressLoad.cancel();
    // Replaces the cards with the spinner, so no other address can be edited or removed while this
    // delete runs.
    setIsLoading(true);
    const result = await api.deleteUserAddress({ ID_address: ID });
    if (!result.ok) {
      feedback.flash.wentWrong(t('somethingWentWrongPleaseTryAgain'));
      // Without a usable answer it's unknown whether the delete took effect, so the list is asked
      // for again instead of being restored from memory.
      if (shown()) loadList();
      return;
    }
    const status = statusOf(result);
    if (status === 1) {
      feedback.toast.addressRemoved(t('addressRemoved'));
      if (shown()) loadList();
    } else if (status !== 2) {
      // The server kept the address: say why, and show the list as it stands.
      const msg = msgOf(result);
      if (msg) feedback.toast.error(msg);
      if (shown()) loadList();
    }
  };

  // Sends nothing itself. Cancelling leaves the list untouched, and the ID is bound here, so the
  // confirmation acts on the card that was pressed.
  const askToRemoveAddress = (ID: string) => {
    feedback.confirm({
      title: t('confirm'),
      message: t('confirmAddressRemove'),
      cancelText: t('cancel'),
      confirmText: t('remove'),
      onConfirm: () => void confirmRemove(ID),
      cancelable: true,
    });
  };

  // The button labels include the address name, because a screen reader would otherwise meet the
  // same "edit" and "remove" on every card. Editing passes only the ID along, under the key `Id`.
  const renderCard = ({ item }: { item: AddressEntry }) => (
    <View style={styles.card}>
      <Text style={styles.name}>{item.address_name}</Text>
      <Text style={styles.line}>{item.mobile}</Text>
      <Text style={styles.line}>{item.address_line}</Text>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('editNamed', { name: item.address_name })}
          style={styles.footerButton}
          onPress={() => nav.goTo('editaddress', { Id: item.ID })}
        >
          <Text style={styles.footerText}>{t('edit')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('removeNamed', { name: item.address_name })}
          style={styles.footerButton}
          onPress={() => askToRemoveAddress(item.ID)}
        >
          <Text style={styles.footerText}>{t('remove')}</Text>
        </Pressable>
      </View>
    </View>
  );

  // The add button sits outside the loading switch, so it can be used while the list loads or is
  // empty. The spinner is tested first because the list is emptied at the start of a load; the
  // other way round, the empty view would flash up.
  return (
    <View style={accountStyles.screen}>
      <HeaderBar title={t('addressCaps')} left right />
      <View style={styles.add}>
        <PrimaryButton
          title={t('addNewAddressCaps')}
          icon={{ family: 'Entypo', name: 'plus' }}
          onPress={() => nav.goTo('addaddress')}
        />
      </View>
      {isLoading ? (
        <CentredIndicator />
      ) : addresses.length > 0 ? (
        <FlatList
          data={addresses}
          keyExtractor={(a) => a.ID}
          renderItem={renderCard}
          contentContainerStyle={styles.list}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={accountStyles.text}>{responseAddressMsg}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * `empty` grows to centre the message in the space under the add button, while `list` pads the
 * scrolling content and not the list's frame, so cards scroll right to the edge.
 */
const styles = themed((c) => ({
  add: { paddingHorizontal: 16 },
  list: { padding: 16 },
  card: { borderWidth: 1, borderColor: c.border, borderRadius: 6, marginBottom: 12, backgroundColor: c.surface },
  name: { fontWeight: 'bold', fontSize: 16, paddingHorizontal: 12, paddingTop: 12, color: c.text },
  line: { fontSize: 14, paddingHorizontal: 12, paddingTop: 4, color: c.textSoft },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: c.borderFaint,
    marginTop: 12,
  },
  footerButton: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 44, minWidth: 44 },
  footerText: { color: c.primaryColor, fontWeight: 'bold' },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
}));
