/*
 * A press checks the session first, then either opens the login page or sends the product's id to
 * the shop. One local state drives the label, the spinner and the disabled flag: it goes from 'no'
 * to 'sending', and then to 'yes' or back to 'no'.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';
import { themed } from '../ui/theme';
import { msgOf, statusOf } from '../server/ShopApi';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { useShown } from '../shell/useLoad';
import { Theme } from '../shell/settings';
import { t } from '../ui/i18n';

type Asked = 'no' | 'sending' | 'yes';

/**
 * "Notify me" under an out-of-stock product: a signed-in shopper is put on the product's list and
 * told by a notification when it is back; a signed-out one is taken to sign in first.
 */
export function NotifyMeButton({ productId }: { productId: string | number }) {
  const { api, session, feedback } = useServices();
  const nav = useShopNavigation();
  const shown = useShown();
  const [asked, setAsked] = useState<Asked>('no');

  const ask = async () => {
    // Checked on each press, so a shopper who comes back from signing in has to press again to
    // send the request.
    if (!(await session.isSignedIn())) {
      nav.goTo('login');
      return;
    }
    setAsked('sending');
    const result = await api.notifyProductStock({ ID_product: productId });
    // If shown() is false by the time the answer is in, neither the state nor a message follows.
    if (!shown()) return;
    const status = statusOf(result);
    // Any status but the number 1 returns the button to 'no', so it can be pressed again; 'yes'
    // keeps it disabled while this instance stays mounted.
    setAsked(status === 1 ? 'yes' : 'no');
    if (status === 1) feedback.flash.success(msgOf(result));
    else if (!result.ok || msgOf(result) === '') feedback.flash.wentWrong(t('somethingWentWrongPleaseTryAgain'));
    else feedback.flash.warning(msgOf(result));
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: asked !== 'no' }}
      disabled={asked !== 'no'}
      onPress={() => void ask()}
      style={[styles.button, asked === 'yes' ? styles.done : null]}
    >
      {asked === 'sending' ? (
        <ActivityIndicator color={Theme.primaryColor} />
      ) : (
        <Text style={styles.text}>{asked === 'yes' ? t('weLlLetYouKnow') : t('notifyMe')}</Text>
      )}
    </Pressable>
  );
}

const styles = themed((c) => ({
  button: {
    minHeight: 44,
    marginTop: 10,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: c.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  done: { borderColor: c.borderControl },
  text: { color: c.primaryColor, fontWeight: 'bold', fontSize: 16 },
}));
