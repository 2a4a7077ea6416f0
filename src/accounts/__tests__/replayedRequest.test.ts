/** @jest-environment node */
import { startBackofficeRig, type BackofficeRig } from '../../device/testing/backofficeRig';
import { LOCALIZATION_ERROR_NAMES, translate } from '../../i18n';
import { PackageInMange } from '../../server/PackageInMange';
import { ServiceError } from '../../server/ServiceError';
import { callService, callServiceRetCode } from '../../server/transport';
import { refusalText } from '../accountFailureText';

// Raises Jest's usual limit of five seconds, which also applies to the hooks that start and stop
// the rig.
jest.setTimeout(20_000);

/**
 * The refusal names the function that was called, so the expected text is built from that name.
 */
const REPLAYED = (funcName: string) =>
  `This ${funcName} request was received before; a request is answered once`;

let rig: BackofficeRig;

// Each test starts its own rig and stops it afterwards, so no server is carried over from one test
// to the next.
beforeEach(async () => {
  rig = await startBackofficeRig();
});

afterEach(async () => {
  await rig.stop();
});

describe('a request the back office received before', () => {
  it("is shown with the server's reason and code by an account workflow, and the app's next request passes", async () => {
    // Built once and sent twice: sending the same package again is what makes the second call a
    // repeat.
    const change = PackageInMange.ChangePwdPackage('1005', '555555', '565656');
    expect((await callService(change)).data).toMatchObject({ RetCode: '0' });

    const again = (await callService(change)).data;
    // The text joins the workflow's own failure message, a full-width colon, the server's reason
    // and the code in brackets, here 21.
    expect(refusalText(translate(LOCALIZATION_ERROR_NAMES.error_change_pwd_failed), again)).toBe(
      `Change password failed：${REPLAYED('ChangePwd')}(21)`,
    );
    // A new package that changes the password back. It gives '565656' as the old password, so its
    // success also shows that the first change took effect.
    const back = PackageInMange.ChangePwdPackage('1005', '565656', '555555');
    expect((await callService(back)).data).toMatchObject({ RetCode: '0' });
  });

  it("fails a device workflow's call with the server's reason as its message", async () => {
    const probe = PackageInMange.isService();
    await callServiceRetCode(probe);
    // The catch turns the rejection into a value to inspect. Had the call succeeded, its result
    // would land here and fail the class check below.
    const failure: unknown = await callServiceRetCode(probe).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ message: REPLAYED('IsServerActive'), errorCode: '21' });
    // The same function passes in a newly built package, so the refusal concerned the repeated
    // request and not the function.
    await expect(callServiceRetCode(PackageInMange.isService())).resolves.toBeDefined();
  });
});
