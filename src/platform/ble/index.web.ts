import { createBridgeCentral } from './bridgeCentral';
import type { BleCentral } from './types';
import { bridgeConnection } from './webBridge';

export const bleCentral: BleCentral = createBridgeCentral(bridgeConnection);

export type * from './types';
