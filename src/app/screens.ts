import type React from 'react';
import type { RouteKey, RouteScreenProps } from '../shell/routes';
import { ShopHomeScreen } from '../catalogue/ShopHomeScreen';
import { SearchScreen } from '../catalogue/SearchScreen';
import { LatestOffersScreen } from '../catalogue/LatestOffersScreen';
import { MainCategoryScreen } from '../catalogue/MainCategoryScreen';
import { ViewMoreScreen } from '../catalogue/ViewMoreScreen';
import { CategoryProductsScreen } from '../catalogue/CategoryProductsScreen';
import { ShopByCategoryScreen } from '../catalogue/ShopByCategoryScreen';
import { BrandProductsScreen } from '../catalogue/BrandProductsScreen';
import { ShopByBrandsScreen } from '../catalogue/ShopByBrandsScreen';
import { CartScreen } from '../cart/CartScreen';
import { WishlistScreen } from '../cart/WishlistScreen';
import { CheckoutScreen } from '../cart/CheckoutScreen';
import { PaymentScreen } from '../cart/PaymentScreen';
import { ProductScreen } from '../product/ProductScreen';
import { RatingScreen } from '../product/RatingScreen';
import { ImageGalleryScreen } from '../product/ImageGalleryScreen';
import { LoginScreen } from '../account/LoginScreen';
import { ForgotPasswordScreen } from '../account/ForgotPasswordScreen';
import { SignupScreen } from '../account/SignupScreen';
import { MyProfileScreen } from '../account/MyProfileScreen';
import { EditProfileScreen } from '../account/EditProfileScreen';
import { ChangePasswordScreen } from '../account/ChangePasswordScreen';
import { AddressBookScreen } from '../account/AddressBookScreen';
import { AddAddressScreen } from '../account/AddAddressScreen';
import { EditAddressScreen } from '../account/EditAddressScreen';
import { MyOrdersScreen } from '../orders/MyOrdersScreen';
import { OrderDetailsScreen } from '../orders/OrderDetailsScreen';
import { HelpCenterScreen } from '../notifications/HelpCenterScreen';
import { ContactDetailsScreen } from '../notifications/ContactDetailsScreen';
import { NotificationsScreen } from '../notifications/NotificationsScreen';

/** The screen of every route; the routes themselves (addresses, parameters, titles) are in the shell. */
export const SCREENS: { readonly [K in RouteKey]: React.ComponentType<RouteScreenProps<K>> } = {
  home: ShopHomeScreen,
  search: SearchScreen,
  offers: LatestOffersScreen,
  cart: CartScreen,
  wishlist: WishlistScreen,
  contact: HelpCenterScreen,
  maincategory: MainCategoryScreen,
  viewmore: ViewMoreScreen,
  category: CategoryProductsScreen,
  shopbycategory: ShopByCategoryScreen,
  ProductsInBrands: BrandProductsScreen,
  ShopbyBrands: ShopByBrandsScreen,
  product: ProductScreen,
  rating: RatingScreen,
  imageGallery: ImageGalleryScreen,
  login: LoginScreen,
  forgotpassword: ForgotPasswordScreen,
  signup: SignupScreen,
  checkout: CheckoutScreen,
  myprofile: MyProfileScreen,
  editprofile: EditProfileScreen,
  changepassword: ChangePasswordScreen,
  address: AddressBookScreen,
  addaddress: AddAddressScreen,
  editaddress: EditAddressScreen,
  myorders: MyOrdersScreen,
  orderdetails: OrderDetailsScreen,
  payment: PaymentScreen,
  aboutus: ContactDetailsScreen,
  Notifications: NotificationsScreen,
};
