export * from './tokens';
export * from './categoryTints';
export { applyGlobalFont, fontFamilyForWeight } from './globalFont';
