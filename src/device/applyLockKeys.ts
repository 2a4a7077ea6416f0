import { textOf } from '../shared/unknownValue';
import type { R512SetCommKeyArgs, R512SetOTCKeyArgs } from '../lock/r512';
import { PackageInMange, type PackageDevice } from '../server/PackageInMange';
import type { RequestPackage } from '../server/RequestPackage';
import { answerData } from '../server/ServerAnswer';
import { callServiceRetCode } from '../server/transport';

/** The communication-key package for `UPDATE_COMMKEY`, as hex. */
export type CommKeyMaterial = Omit<R512SetCommKeyArgs, 'device'>;

/** The OTC key for `UPDATE_OTC_KEY`: the key and its check value as hex, and its version. */
export type OtcKeyMaterial = Omit<R512SetOTCKeyArgs, 'device'>;

/**
 * The key material of the initialisation comes from the server only; the phone passes it on
 * untouched and keeps none of it. A missing field reads as empty text, which the lock link
 * refuses before anything is written, so a short answer never reaches the lock.
 */
async function keyFields(pkg: RequestPackage): Promise<(name: string) => string> {
  const data = answerData((await callServiceRetCode(pkg)).data);
  return (name) => textOf(data[name]) ?? '';
}

/** The centre's public key (hex) for the lock. */
export async function applyCenterPublicKey(device: PackageDevice): Promise<string> {
  const field = await keyFields(PackageInMange.applyCenterPUBKey(device));
  return field('PublicKeyC');
}

/** A communication key for the lock, made by the server for the lock's public key. */
export async function applyCommKey(device: PackageDevice, devicePublicKey: string): Promise<CommKeyMaterial> {
  const field = await keyFields(PackageInMange.applyCommKey(device, devicePublicKey));
  return {
    commkey: field('CommKey'),
    kcv: field('KCV'),
    oldKcv: field('KCVOld'),
    sign: field('PriSigniture'),
  };
}

/** The lock's OTC key under its next version. */
export async function applyOtcKey(device: PackageDevice): Promise<OtcKeyMaterial> {
  const field = await keyFields(PackageInMange.applyOtcKey(device));
  return { OTCKey: field('OTCKey'), kcv: field('KCV'), ver: field('KeyVer') };
}
