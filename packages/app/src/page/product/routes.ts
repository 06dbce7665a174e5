/** Route of the product entry screen; its params are `ProductAddParams`. */
export const PRODUCT_ADD_ROUTE = 'ProductAddPage';
