import React, { useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { DrawerParamList, RootStackParamList } from '../shell/routes';
import { SideMenu } from './SideMenu';
import { documentTitle, makeLinking } from './linking';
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

/** The thirty routes, in the order they are registered. */
export const ROUTES: ReadonlyArray<readonly [keyof RootStackParamList, React.ComponentType<object>]> = [
  ['home', ShopHomeScreen],
  ['search', SearchScreen],
  ['offers', LatestOffersScreen],
  ['cart', CartScreen],
  ['wishlist', WishlistScreen],
  ['contact', HelpCenterScreen],
  ['maincategory', MainCategoryScreen],
  ['viewmore', ViewMoreScreen],
  ['category', CategoryProductsScreen],
  ['shopbycategory', ShopByCategoryScreen],
  ['ProductsInBrands', BrandProductsScreen],
  ['ShopbyBrands', ShopByBrandsScreen],
  ['product', ProductScreen],
  ['rating', RatingScreen],
  ['imageGallery', ImageGalleryScreen],
  ['login', LoginScreen],
  ['forgotpassword', ForgotPasswordScreen],
  ['signup', SignupScreen],
  ['checkout', CheckoutScreen],
  ['myprofile', MyProfileScreen],
  ['editprofile', EditProfileScreen],
  ['changepassword', ChangePasswordScreen],
  ['address', AddressBookScreen],
  ['addaddress', AddAddressScreen],
  ['editaddress', EditAddressScreen],
  ['myorders', MyOrdersScreen],
  ['orderdetails', OrderDetailsScreen],
  ['payment', PaymentScreen],
  ['aboutus', ContactDetailsScreen],
  ['Notifications', NotificationsScreen],
];

const Stack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

function RouteStack() {
  return (
    <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
      {ROUTES.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

/** The whole navigation: one stack of routes inside the side drawer. */
export function AppNavigator({ drawerWidth }: { drawerWidth?: number }) {
  // Three quarters of the window, taken once.
  const [width] = useState(() => drawerWidth ?? Dimensions.get('window').width * 0.75);
  const [linking] = useState(() =>
    makeLinking(Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined),
  );
  return (
    <NavigationContainer linking={linking} documentTitle={{ formatter: (_options, route) => documentTitle(route) }}>
      <Drawer.Navigator
        drawerContent={(props) => <SideMenu {...props} />}
        screenOptions={{ headerShown: false, drawerStyle: { width } }}
      >
        <Drawer.Screen name="HomeScreen" component={RouteStack} />
      </Drawer.Navigator>
    </NavigationContainer>
  );
}
