/**
 * The colour an order's state is written in, so a shopper tells "Cancelled" from "Placed" at a
 * glance. Each reads at 4.5:1 or better on the white cards. A state this app does not know is
 * written in the cards' ordinary text colour.
 */
const COLOURS: Record<string, string> = {
  'awaiting payment': '#9a4d00',
  placed: '#1a4fb5',
  confirmed: '#5b3cc4',
  packed: '#00686f',
  shipped: '#7a3e9d',
  delivered: '#1d6b1d',
  cancelled: '#b3001b',
};

export const UNKNOWN_STATE_COLOUR = '#333333';

export function orderStateColour(orderStatus: string): string {
  return COLOURS[orderStatus.trim().toLowerCase()] ?? UNKNOWN_STATE_COLOUR;
}
