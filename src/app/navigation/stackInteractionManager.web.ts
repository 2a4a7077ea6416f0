import InteractionManager from 'react-native-web/dist/exports/InteractionManager';

/** The one export of React Native that the stack navigator's web variant reads off the whole. */
export { InteractionManager };
