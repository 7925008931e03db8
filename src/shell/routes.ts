import type { NavigatorScreenParams } from '@react-navigation/native';

type Id = string | number;

/** Every route of the stack with the parameters its screen reads. */
export type RootStackParamList = {
  home: undefined;
  search: undefined;
  offers: { title?: string } | undefined;
  cart: undefined;
  wishlist: undefined;
  contact: undefined;
  maincategory: { catId: Id; catTitle?: string };
  viewmore: { id: Id; title?: string };
  category: { id: Id; title?: string };
  shopbycategory: undefined;
  ProductsInBrands: { id: Id; title?: string };
  ShopbyBrands: undefined;
  product: { prop_id: Id; prop_title?: string };
  rating: { Product_Id: Id };
  imageGallery: { images: string[]; position?: number };
  login: undefined;
  forgotpassword: undefined;
  signup: undefined;
  checkout: undefined;
  myprofile: undefined;
  editprofile: undefined;
  changepassword: undefined;
  address: undefined;
  addaddress: undefined;
  editaddress: { Id: Id };
  myorders: undefined;
  orderdetails: { ID: Id };
  payment: { url?: string } | undefined;
  aboutus: undefined;
  Notifications: undefined;
};

export type RouteKey = keyof RootStackParamList;

export type DrawerParamList = {
  HomeScreen: NavigatorScreenParams<RootStackParamList>;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
