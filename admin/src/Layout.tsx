/*
 * Draws the frame around the pages: the app bar with its alert toggle and user menu, and the side
 * menu. The toggle also hosts the new-order poll, so polling lasts as long as the app bar is
 * mounted. Each answer goes through watchStep, whose state is kept in a ref between polls, and
 * then into the page title and, if alerts are on, a chime and a notification.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IconButton, ListItemIcon, ListItemText, MenuItem, Tooltip } from '@mui/material';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import KeyIcon from '@mui/icons-material/Key';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  AppBar,
  Layout as RaLayout,
  Logout,
  Menu,
  TitlePortal,
  UserMenu,
  useNavigate,
  useUserMenu,
  usePermissions,
} from 'react-admin';
import { API, httpClient } from './api';
import { chime, titleWithCount, watchStep, type NewOrdersAnswer, type WatchState } from './newOrders';

const BASE_TITLE = 'tamvoro back office';
const POLL_MS = 15_000;
const ALERTS_KEY = 'tamvoro.admin.alerts';

/** Polls for new orders: the count goes into the title; an arrival chimes and shows a desktop notification if asked. */
function useNewOrderWatch(alerts: boolean) {
  // A ref, not state: a poll must read what the previous one stored, and storing it needs no
  // render.
  const state = useRef<WatchState>({ newestSeen: null });
  const alertsRef = useRef(alerts);
  // Refreshed on every render because the effect below runs once per mount; its closure would
  // otherwise keep the first value of alerts.
  alertsRef.current = alerts;
  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const poll = async () => {
      try {
        // The count is of orders still waiting to be confirmed; the newest id tells of arrivals.
        const { json } = await httpClient<NewOrdersAnswer>(`${API}/orders/new`);
        // The component may have gone while the request was under way; returning here keeps a late
        // answer from overwriting the restored title.
        if (stopped) return;
        // The first answer only sets the baseline, so orders already waiting at page load raise no
        // alert.
        const step = watchStep(state.current, json);
        state.current = step.state;
        document.title = titleWithCount(BASE_TITLE, json.count);
        if (step.alert && alertsRef.current) {
          chime();
          if ('Notification' in window && Notification.permission === 'granted')
            new Notification('New order', { body: `Order #${json.newest_id} is waiting`, tag: 'new-order' });
        }
      } catch {
        // signed out or offline: the next poll tries again
      }
      // The next poll is timed from the end of this one, after failures too, so a slow request
      // never overlaps its successor.
      if (!stopped) timer = setTimeout(() => void poll(), POLL_MS);
    };
    void poll();
    return () => {
      stopped = true;
      clearTimeout(timer);
      document.title = BASE_TITLE;
    };
  }, []);
}

function AlertToggle() {
  // Anything but '1', including no stored value, means off.
  const [alerts, setAlerts] = useState(() => localStorage.getItem(ALERTS_KEY) === '1');
  // Runs with alerts off as well, since the count in the title does not depend on them.
  useNewOrderWatch(alerts);
  const toggle = async () => {
    const next = !alerts;
    // The browser is asked only while the permission is undecided. A refusal does not stop the
    // switch: alerts still go on, with the chime alone.
    if (next && 'Notification' in window && Notification.permission === 'default')
      await Notification.requestPermission();
    localStorage.setItem(ALERTS_KEY, next ? '1' : '0');
    setAlerts(next);
  };
  return (
    <Tooltip title={alerts ? 'New-order alerts are on' : 'Alert me of new orders (sound and notification)'}>
      <IconButton color="inherit" onClick={() => void toggle()} aria-label="New-order alerts">
        {alerts ? <NotificationsActiveIcon /> : <NotificationsOffIcon />}
      </IconButton>
    </Tooltip>
  );
}

function PasswordItem() {
  const navigate = useNavigate();
  const menu = useUserMenu();
  return (
    <MenuItem
      onClick={() => {
        menu?.onClose();
        navigate('/password');
      }}
    >
      <ListItemIcon>
        <KeyIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>Change password</ListItemText>
    </MenuItem>
  );
}

const ShopAppBar = () => (
  <AppBar
    color="primary"
    userMenu={
      <UserMenu>
        <PasswordItem />
        <Logout />
      </UserMenu>
    }
  >
    <TitlePortal />
    <AlertToggle />
  </AppBar>
);

function ShopMenu() {
  // Undefined until the permissions have loaded, so the owner's items appear only afterwards.
  const { permissions } = usePermissions<string>();
  const owner = permissions === 'owner';
  return (
    <Menu>
      <Menu.DashboardItem />
      <Menu.ResourceItem name="orders" />
      <Menu.ResourceItem name="products" />
      <Menu.ResourceItem name="categories" />
      <Menu.ResourceItem name="brands" />
      <Menu.ResourceItem name="banners" />
      <Menu.ResourceItem name="home-sections" />
      <Menu.ResourceItem name="pincodes" />
      <Menu.ResourceItem name="messages" />
      <Menu.Item to="/settings" primaryText="Settings" leftIcon={<SettingsIcon />} />
      {owner && <Menu.ResourceItem name="staff" />}
      {owner && <Menu.ResourceItem name="audit" />}
    </Menu>
  );
}

export const Layout = ({ children }: { children: ReactNode }) => (
  <RaLayout appBar={ShopAppBar} menu={ShopMenu}>
    {children}
  </RaLayout>
);
