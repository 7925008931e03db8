/*
 * Resolves a brand's image file name to a uri and wraps the shared picture tile around it. A press
 * passes id and title on, so the next screen has its heading without asking.
 */
import React, { memo } from 'react';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { PictureTile, type PictureTileProps } from './CategoryTile';

/** A brand picture and name; opens that brand's products. */
export const BrandTile = memo(function BrandTile({ id, image, title }: PictureTileProps) {
  const { images } = useServices();
  const nav = useShopNavigation();
  const openBrand = () => nav.goTo('ProductsInBrands', { id, title });
  return <PictureTile uri={images.brand(image)} title={title} onPress={openBrand} />;
});
