/** Asks for the main flow's chunk; the bundler makes this import a chunk of its own. */
export function fetchMainFlowChunk(): Promise<typeof import('./mainFlowModule')> {
  return import('./mainFlowModule');
}
