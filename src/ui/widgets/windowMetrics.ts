import { Dimensions } from 'react-native';

// Taken once at start: the layouts are fixed to the window the application opened in.
const startWindow = Dimensions.get('window');

export const windowWidth = startWindow.width;
export const windowHeight = startWindow.height;
/** Width of one menu card on the user tab. */
export const menuCardWidth = windowWidth / 3.6;
