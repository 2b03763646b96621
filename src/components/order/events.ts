/** The app-wide event the address list sends when the user picks an address for an order. */
export const CHOOSE_ADDRESS_EVENT = 'chooseAddress'
