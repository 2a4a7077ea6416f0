/*
 * Draws the tab bar over plan sets already in storage and follows the Schedule tab's number down
 * as closing codes are marked uploaded. The sets are written before rendering, the later changes
 * go through markStoredCloseCodesUploaded, and the bar stays mounted throughout, so each lower
 * number has to come from the badge following storage by itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DownLoadPlanBo } from '../../records/DownLoadPlanBo';
import { serverPlanData } from '../../plans/testing/planFixtures';
import { markStoredCloseCodesUploaded } from '../../plans/planStorageQueue';
import { clearInstallation } from '../../storage/testing/sealedRecords';
import { BottomTabNavigator } from './BottomTabNavigator';
import { SCREEN_NAMES } from '../../ui/navigation/screenNames';

// The tab bar is under test, not the plan screen.
jest.mock('../../plans/PlanScreen', () => ({ PlanScreen: () => null }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A stored set of the account with one lock whose closing code waits for upload. */
function setWithCodeToUpload(authInfoId: string, lockId: string): DownLoadPlanBo {
  const set = new DownLoadPlanBo(serverPlanData([[`CA-${authInfoId}`, authInfoId, [lockId, '10000009']]]));
  const row = set.authInfos[0].authInfoRows[0];
  row.uploaded = '2';
  // Replaces the first digit with 7, so lock '10000005' gets code '70000005'; the uploads in the
  // test name the same codes.
  row.device.changeDevice({ devId: lockId, closeCode: `7${lockId.slice(1)}` });
  return set;
}

/**
 * Only a text made of digits counts, so the tab's label is not taken for a badge; null means no
 * number is shown.
 */
const badgeOf = (tab: string) => within(screen.getByTestId(`tab-${tab}`)).queryByText(/^\d+$/);

beforeEach(async () => {
  await clearInstallation();
  const own = setWithCodeToUpload('A1', '10000001');
  // Opened, and its closing code not read yet: as unfinished for the bank as a code to upload.
  own.authInfos[0].authInfoRows[1].uploaded = '1';
  await AsyncStorage.setItem(
    'DOWN_LOAD_TASK_PLANS',
    JSON.stringify({
      '1001|1002': own,
      '|1005': setWithCodeToUpload('A5', '10000005'),
    }),
  );
});

describe('the badge of the Schedule tab', () => {
  it('counts the codes of every account the bank lacks, of both kinds, and drops with each one uploaded', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <BottomTabNavigator />
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    // Account '1001|1002' brings two, the code to upload and the opened lock without a code, and
    // '|1005' brings one; its untouched second lock '10000009' is not counted.
    await waitFor(() => expect(badgeOf(SCREEN_NAMES.PLAN)).toHaveTextContent('3'));
    expect(badgeOf(SCREEN_NAMES.DEVICE)).toBeNull();
    expect(badgeOf(SCREEN_NAMES.USER)).toBeNull();

    await act(() =>
      markStoredCloseCodesUploaded([
        {
          account: '|1005',
          authInfoId: 'A5',
          lockId: '10000005',
          closeCode: '70000005',
        },
      ]),
    );
    await waitFor(() => expect(badgeOf(SCREEN_NAMES.PLAN)).toHaveTextContent('2'));
    await act(() =>
      markStoredCloseCodesUploaded([
        {
          account: '1001|1002',
          authInfoId: 'A1',
          lockId: '10000001',
          closeCode: '70000001',
        },
      ]),
    );
    // The one left is lock '10000009' of A1, opened but with no closing code to upload yet.
    await waitFor(() => expect(badgeOf(SCREEN_NAMES.PLAN)).toHaveTextContent('1'));
  });
});
