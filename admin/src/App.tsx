/*
 * Builds the back office's interface: one Admin root wired to the data and auth providers, a
 * resource for each kind of record, and three pages outside the resources. The children are a
 * function, which react-admin calls with what authProvider.getPermissions returned, here the role.
 * That role decides whether the staff and audit resources are registered, and ShopMenu in Layout
 * makes the same test for their menu items. A resource's name ties the parts together: the data
 * provider puts it in the request URL, and the routes and menu items are found by it.
 */
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';
import ReceiptIcon from '@mui/icons-material/Receipt';
import InventoryIcon from '@mui/icons-material/Inventory';
import CategoryIcon from '@mui/icons-material/Category';
import SellIcon from '@mui/icons-material/Sell';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import ViewListIcon from '@mui/icons-material/ViewList';
import PlaceIcon from '@mui/icons-material/Place';
import CampaignIcon from '@mui/icons-material/Campaign';
import PeopleIcon from '@mui/icons-material/People';
import HistoryIcon from '@mui/icons-material/History';
import { authProvider } from './authProvider';
import { dataProvider } from './dataProvider';
import { Layout } from './Layout';
import { theme } from './theme';
import { Dashboard } from './pages/Dashboard';
import { LoginPage } from './pages/LoginPage';
import { PasswordPage } from './pages/PasswordPage';
import { SettingsPage } from './pages/settings';
import { OrderList } from './pages/orders/OrderList';
import { OrderShow } from './pages/orders/OrderShow';
import { ProductList } from './pages/products/ProductList';
import { ProductCreate, ProductEdit } from './pages/products/ProductEdit';
import { ProductImport } from './pages/products/ProductImport';
import { CategoryCreate, CategoryEdit, CategoryList } from './pages/categories';
import { BrandCreate, BrandEdit, BrandList } from './pages/brands';
import { BannerCreate, BannerEdit, BannerList } from './pages/banners';
import { HomeSectionEdit, HomeSectionList } from './pages/homeSections';
import { PincodeCreate, PincodeEdit, PincodeList } from './pages/pincodes';
import { MessageCreate, MessageList } from './pages/messages';
import { StaffCreate, StaffEdit, StaffList } from './pages/staff';
import { AuditList } from './pages/audit';

/**
 * Needs the BrowserRouter that main.tsx puts around it: Admin uses that router instead of making
 * its own, so /settings here is /admin/settings in the address bar. requireAuth holds the pages
 * back until authProvider.checkAuth has passed.
 */
export function App() {
  // The role is undefined when the session cannot be read, and the comparison with 'owner' then
  // leaves staff and audit out, just as it does for 'staff'. Shoppers has no page of its own; it
  // is registered so that references to a shopper are labelled by name. The page props decide what
  // can be done: home sections have no create page, messages no edit page. React Router ranks the
  // fixed path /products/import above a parameter or wildcard, so "import" is not taken for a
  // product id.
  return (
    <Admin
      title="tamvoro back office"
      dataProvider={dataProvider}
      authProvider={authProvider}
      dashboard={Dashboard}
      loginPage={LoginPage}
      layout={Layout}
      theme={theme}
      requireAuth
      disableTelemetry
    >
      {(role: string | undefined) => (
        <>
          <Resource name="orders" list={OrderList} show={OrderShow} icon={ReceiptIcon} />
          <Resource
            name="products"
            list={ProductList}
            edit={ProductEdit}
            create={ProductCreate}
            icon={InventoryIcon}
            recordRepresentation="title"
          />
          <Resource
            name="categories"
            list={CategoryList}
            edit={CategoryEdit}
            create={CategoryCreate}
            icon={CategoryIcon}
            recordRepresentation="name"
          />
          <Resource
            name="brands"
            list={BrandList}
            edit={BrandEdit}
            create={BrandCreate}
            icon={SellIcon}
            recordRepresentation="title"
          />
          <Resource name="banners" list={BannerList} edit={BannerEdit} create={BannerCreate} icon={ViewCarouselIcon} />
          <Resource
            name="home-sections"
            options={{ label: 'Home sections' }}
            list={HomeSectionList}
            edit={HomeSectionEdit}
            icon={ViewListIcon}
            recordRepresentation="listing_title"
          />
          <Resource name="pincodes" list={PincodeList} edit={PincodeEdit} create={PincodeCreate} icon={PlaceIcon} />
          <Resource name="messages" list={MessageList} create={MessageCreate} icon={CampaignIcon} />
          <Resource name="shoppers" recordRepresentation="name" />
          {role === 'owner' && (
            <>
              <Resource
                name="staff"
                options={{ label: 'Staff' }}
                list={StaffList}
                edit={StaffEdit}
                create={StaffCreate}
                icon={PeopleIcon}
              />
              <Resource name="audit" options={{ label: 'Audit log' }} list={AuditList} icon={HistoryIcon} />
            </>
          )}
          <CustomRoutes>
            <Route path="/products/import" element={<ProductImport />} />
            <Route path="/settings" element={<SettingsPage />} />
            <Route path="/password" element={<PasswordPage />} />
          </CustomRoutes>
        </>
      )}
    </Admin>
  );
}
