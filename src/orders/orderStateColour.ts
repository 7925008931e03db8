import { colours, type ColourName } from '../ui/theme';

/**
 * The colour an order's state is written in, so a shopper tells "Cancelled" from "Placed" at a
 * glance. Each reads at 4.5:1 or better on the white cards. A state this app does not know is
 * written in the cards' ordinary text colour.
 */
const COLOURS: Record<string, ColourName> = {
  'awaiting payment': 'stateAwaitingPayment',
  placed: 'statePlaced',
  confirmed: 'stateConfirmed',
  packed: 'statePacked',
  shipped: 'stateShipped',
  delivered: 'stateDelivered',
  cancelled: 'stateCancelled',
};

export function orderStateColour(orderStatus: string): string {
  return colours[COLOURS[orderStatus.trim().toLowerCase()] ?? 'stateUnknown'];
}
