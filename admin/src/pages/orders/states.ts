/*
 * Gives the admin pages the choices, colours and button words for orders, built on the server's
 * own list of states.
 */
import { ORDER_STATES } from '../../../../shop-server/domain/orderStates';

/**
 * The name serves as both id and label, so what a select shows is also the value it yields.
 */
export const STATE_CHOICES = Object.values(ORDER_STATES).map((name) => ({ id: name, name }));

export const PAYMENT_KIND_CHOICES = [
  { id: 'cod', name: 'Cash on delivery' },
  { id: 'online', name: 'Online' },
];

type Colour = 'default' | 'primary' | 'secondary' | 'success' | 'warning' | 'error' | 'info';

/**
 * Keyed by plain string, so the compiler does not ask for a colour when a state is added;
 * stateColour then gives 'default'.
 */
const COLOURS: Record<string, Colour> = {
  [ORDER_STATES.awaitingPayment]: 'default',
  [ORDER_STATES.placed]: 'warning',
  [ORDER_STATES.confirmed]: 'info',
  [ORDER_STATES.packed]: 'secondary',
  [ORDER_STATES.shipped]: 'primary',
  [ORDER_STATES.delivered]: 'success',
  [ORDER_STATES.cancelled]: 'error',
};

export const stateColour = (state: string): Colour => COLOURS[state] ?? 'default';

/** The buttons of the order page, in the order a shop takes them. */
export const ACTION_LABELS: Record<string, string> = {
  confirm: 'Confirm',
  pack: 'Pack',
  ship: 'Ship',
  deliver: 'Mark delivered',
  collect_cash: 'Cash collected',
  refund: 'Refund',
  cancel: 'Cancel order',
};
