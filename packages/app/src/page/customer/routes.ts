/** Route of the customer entry screen; its params are `CustomerAddParams`. */
export const CUSTOMER_ADD_ROUTE = 'CustomerAddPage';
