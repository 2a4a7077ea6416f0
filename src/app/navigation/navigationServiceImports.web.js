// What the navigation services of the UI kit import from `@react-navigation/native`, taken on the
// web from the modules that define it; metro.config.js says why.
export { CommonActions } from '@react-navigation/routers';
export { createNavigationContainerRef } from '../../../node_modules/@react-navigation/core/lib/module/createNavigationContainerRef.js';
