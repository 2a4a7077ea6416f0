import type { SimulatedLock } from '../../../devkit/locks';
import { seedLockSpecs } from '../../../devkit/locksService';
import { appEventBus, EVENT_NAMES } from '../../ui/feedback/eventBus';
import type { ToastRecord } from '../../ui/feedback/feedback';
import { createAppStore, type AppStore } from '../../app/store';
import { bleManager } from '../../lock/bleManager';
import type { AuthInfoPlanRowBo } from '../../records/AuthInfoPlanRowBo';
import { planActions } from '../../plans/planSlice';
import { DeviceBo } from '../../records/DeviceBo';
import { DEVICE_CONNECT_STATE } from '../../lock/connectState';
import { deviceActions, type DeviceSessionRequest } from '../deviceSlice';
import { startBackofficeRig, type BackofficeRig } from './backofficeRig';
import { simulatedBle } from './simulatedBle';

/** What the user saw of one operation, in order. */
export interface Seen {
  steps: number[];
  /** The busy overlay's texts while it was open. */
  busyTexts: string[];
  toasts: ToastRecord[];
  /** Settles when the busy overlay has closed again. */
  ended: Promise<void>;
}

/** The logged-in pair with the day's plans, the seeded locks and the back office, for the device workflows. */
export interface DeviceWorkflowRig {
  readonly backoffice: BackofficeRig;
  store: AppStore;
  /** A fresh store with the pair logged in and today's plans put. */
  freshStore(): Promise<AppStore>;
  lock(lockId: number): SimulatedLock;
  /**
   * Puts a new copy of the seeded lock in its place, which has used none of its pre-issued codes
   * and answers to its seeded lock ID again.
   */
  renewLock(lockId: number): Promise<void>;
  /** Connects the lock (once per run) and makes it the current device. */
  connect(lockId: number): Promise<DeviceBo>;
  /** The payload of an unlock or recovery of the lock under the plan, as the screens build it. */
  request(planNo: string, device: DeviceBo): DeviceSessionRequest;
  /** The lock's row under the plan's authorisation, in the plans in the store. */
  row(planNo: string, lockId: number): AuthInfoPlanRowBo;
  /** Dispatches an action and records what the user sees until the busy overlay closes. */
  watch(dispatch: () => void): Seen;
  stop(): Promise<void>;
}

const PAIR = { userType: 'double', userAId: '1001', userBId: '1002', state: 'Y' } as const;

/** Longer than the simulated central takes to report the end of a link. */
const LINK_END_REPORTED_MS = 100;

function macOf(lock: SimulatedLock): string {
  return lock.snapshot().mac;
}

export async function startDeviceWorkflowRig(): Promise<DeviceWorkflowRig> {
  const backoffice = await startBackofficeRig();
  const connected = new Map<number, DeviceBo>();

  const rig: DeviceWorkflowRig = {
    backoffice,
    store: createAppStore(),
    async freshStore() {
      rig.store = createAppStore({ login: { userBo: PAIR, naviName: 'root' } });
      rig.store.dispatch(planActions.setPlans(await backoffice.plans()));
      return rig.store;
    },
    lock(lockId) {
      const found = simulatedBle().fleet.byId(lockId);
      if (found === undefined) throw new Error(`no simulated lock ${lockId}`);
      return found;
    },
    async renewLock(lockId) {
      const spec = seedLockSpecs().find((seed) => seed.lockId === lockId);
      if (spec === undefined) throw new Error(`no seeded lock ${lockId}`);
      // The manager would keep the old copy's link and write into it; and the end of that link,
      // reported a moment later, must not be taken for the end of the new one.
      const linked = connected.get(lockId);
      if (linked !== undefined) {
        await bleManager.bleDisconnect(linked).catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, LINK_END_REPORTED_MS));
      }
      const { fleet } = simulatedBle();
      // By its address: the lock may answer to another ID by now.
      fleet.remove(spec.mac ?? '');
      fleet.create(spec);
      connected.delete(lockId);
    },
    async connect(lockId) {
      let device = connected.get(lockId);
      if (device === undefined || !rig.lock(lockId).snapshot().connected) {
        const lock = rig.lock(lockId);
        device = new DeviceBo({
          devMac: macOf(lock),
          devId: String(lockId),
          devType: 99,
          devSubType: lock.snapshot().subType,
        });
        await bleManager.bleConnect(device);
        device.connectState = DEVICE_CONNECT_STATE.CONNECTED;
        connected.set(lockId, device);
      }
      rig.store.dispatch(deviceActions.setDevice(device));
      return new DeviceBo(device);
    },
    request(planNo, device) {
      const { plans } = rig.store.getState().plan;
      const authInfoId = plans.taskPlans.find((plan) => plan.planNo === planNo)?.authInfoId ?? '';
      const authInfoRow = plans.getAuthInfoByAuthId(authInfoId)?.getAuthInfoRowByLockId(device.devId);
      if (authInfoRow === undefined) throw new Error(`plan ${planNo} has no row for ${device.devId}`);
      return { device, userId: authInfoRow.tempUserId, overTime: 5, authInfoId, authInfoRow };
    },
    row(planNo, lockId) {
      const { plans } = rig.store.getState().plan;
      const authInfoId = plans.taskPlans.find((plan) => plan.planNo === planNo)?.authInfoId;
      const row = plans.getAuthInfoByAuthId(authInfoId)?.getAuthInfoRowByLockId(String(lockId));
      if (row === undefined) throw new Error(`plan ${planNo} has no row for ${lockId}`);
      return row;
    },
    watch(dispatch) {
      const seen: Omit<Seen, 'ended'> = { steps: [], busyTexts: [], toasts: [] };
      const stopToasts = appEventBus.addListener(EVENT_NAMES.TOAST_SHOW, (toast) => seen.toasts.push(toast));
      let ended: () => void = () => undefined;
      const endedPromise = new Promise<void>((resolve) => {
        ended = resolve;
      });
      let opened = false;
      const stopStore = rig.store.subscribe(() => {
        const { device, base } = rig.store.getState();
        const step = device.initDeviceProcess?.step;
        if (step !== undefined && seen.steps.at(-1) !== step) seen.steps.push(step);
        if (base.loading) {
          opened = true;
          const text = base.loadDescText ?? '';
          if (seen.busyTexts.at(-1) !== text) seen.busyTexts.push(text);
        } else if (opened) {
          stopStore();
          stopToasts();
          ended();
        }
      });
      dispatch();
      return { ...seen, ended: endedPromise };
    },
    async stop() {
      for (const device of connected.values()) await bleManager.bleDisconnect(device).catch(() => undefined);
      simulatedBle().central.dispose();
      simulatedBle().fleet.dispose();
      await backoffice.stop();
    },
  };
  await rig.freshStore();
  return rig;
}
