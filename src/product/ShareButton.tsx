/*
 * Draws the share icon; a press builds the product's address from the shop's base URL and passes
 * it, with the title, to the share service.
 */
import React from 'react';
import { colours } from '../ui/theme';
import { useServices } from '../shell/Services';
import { IconButton } from '../ui/Icon';
import { productAddress } from './productAddress';
import { t } from '../ui/i18n';

/** Shares the product page's web address; where the address was copied instead, a toast says so. */
export function ShareButton({ product }: { product: { id: string | number; title: string } }) {
  const { share, site, feedback, log } = useServices();
  const onPress = () => {
    const url = productAddress(site.baseurl, product);
    share.share({ url, title: product.title }).then(
      (outcome) => {
        // The other outcomes get no message here, and a rejected share is only logged, so the
        // shopper sees a toast for a copied link alone.
        if (outcome === 'copied') feedback.toast.linkCopied(t('linkCopied'));
      },
      (e: unknown) => log.error('share failed', e),
    );
  };
  return (
    <IconButton
      family="Ionicons"
      name="share-social-outline"
      size={28}
      color={colours.iconStrong}
      accessibilityLabel={t('share')}
      onPress={onPress}
    />
  );
}
