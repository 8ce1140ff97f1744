/** The product form lives in `productForm/`; the route tables and the catalogue's test harness import it from here. */
export { ProductFormScreen, type ProductFormScreenProps } from './productForm/ProductFormScreen';
