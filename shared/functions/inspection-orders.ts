/** How many orders of one plant may wait for payment at once, and what `create_inspection` answers past it. */

/** The inspection states of an order not yet paid. */
export const OPEN_ORDER_STATES = ['init', 'paymentPending'] as const;

/** Orders of one plant that may be open at once; a further one is refused until one is paid. */
export const MAX_OPEN_ORDERS = 5;

/** The reason code of that refusal, which the ordering wizard words for the user. */
export const OPEN_ORDERS_LIMIT = 'open-orders-limit';
