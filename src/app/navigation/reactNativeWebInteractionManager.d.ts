// react-native-web ships no type declarations; this names the part of its InteractionManager that
// the stack navigator calls.
declare module 'react-native-web/dist/exports/InteractionManager' {
  const InteractionManager: {
    createInteractionHandle(): number;
    clearInteractionHandle(handle: number): void;
    runAfterInteractions(task?: () => void): { then: Promise<void>['then']; cancel(): void };
  };
  export default InteractionManager;
}
