/**
 * Median time to assemble a large role list from in-memory answers: `npm run bench:roles`. It runs
 * under Vitest because the app's modules read Vite's build settings.
 */
import { test } from 'vitest';
import { CustomRoleAllVo, CustomRoleVo } from '../src/api/models/custom_role_models';
import { AppDeviceIpViewVo } from '../src/api/models/device_ip_models';
import { NfcRecognizeVo } from '../src/api/models/nfc_recognize_vo';
import { type IpManageApis, IpManageState } from '../src/pages/roles/ip_manage_state';

const ROLES = 500;
/**
 * Odd, so that the median is one measured run: 31 samples sort to a middle at index 15, with 15 on
 * either side.
 */
const RUNS = 31;
/**
 * Only printed beside the result: a slower median does not fail the test.
 */
const TARGET_MS = 10;

/**
 * BigInt keeps neighbouring ids distinct: at this size a plain number can only step by 256, so 500
 * ids would collapse into a few.
 */
const customId = (i: number) => String(1820000000000000000n + BigInt(i));
/**
 * Sort orders run from 500 down to 1, against the array's own order.
 */
const custom = Array.from({ length: ROLES }, (_, i) =>
  CustomRoleVo.fromJson({ customRoleId: customId(i), name: `自定义${i}`, status: 'ACTIVE', sortOrder: ROLES - i }),
);
/**
 * Repeats the ids of `custom`, so both answers describe the same 500 custom roles.
 */
const all = CustomRoleAllVo.fromJson({
  custom: custom.map((role) => ({ customRoleId: role.customRoleId, name: role.name, sortOrder: role.sortOrder })),
  builtin: Array.from({ length: ROLES }, (_, i) => ({ roleId: `SYS_${i}`, name: `官方${i}`, sortOrder: i })),
});
// Half the options name listed roles, half only exist as options with a figurine.
const view = AppDeviceIpViewVo.fromJson({
  currentRoleId: 'SYS_7',
  availableRoles: Array.from({ length: ROLES }, (_, i) => ({
    roleId: i % 2 === 0 ? `SYS_${i}` : `SYS_EXTRA_${i}`,
    configName: `选项${i}`,
    selected: i === 7,
    bindings: [{ nfcUid: `04${String(i).padStart(10, '0')}`, removable: true }],
  })),
});
const active = NfcRecognizeVo.fromJson({ hitType: 'STANDARD', nfcUid: '04AA', standardRoleId: 'SYS_7' });

/**
 * Every call resolves with objects built beforehand, so the timed part holds no network wait or
 * JSON parsing.
 */
const apis: IpManageApis = {
  customRoles: {
    list: async () => custom,
    all: async () => all,
    findByNfcUid: async () => undefined,
    sort: async () => true,
    delete: async () => true,
  },
  devices: {
    activeRole: async () => active,
    nfcPendingEvent: async () => undefined,
    unbindStandardNfc: async () => true,
  },
  ip: { getCurrent: async () => view, enableRole: async () => true, disableRole: async () => true },
};

/**
 * Resolves at once with undefined; it does not stay pending.
 */
const never = async () => undefined;
const host = {
  mounted: true,
  showSnackBar: () => {},
  confirmRemove: never,
  confirmUnbind: never,
  confirmDisable: never,
  pickBindingUid: never,
  openDetail: never,
  openCustomRole: never,
};

test('assembles the role list', async () => {
  const state = new IpManageState('TVL-BENCH', host, undefined, apis);
  const times: number[] = [];
  // 34 loads on the same state: the first three warm up untimed, leaving 31 samples. The 3 here
  // and in the check below must change together.
  for (let run = 0; run < RUNS + 3; run++) {
    const start = performance.now();
    await state._load();
    if (run >= 3) times.push(performance.now() - start);
  }
  // The comparator is needed because the default sort compares as text, putting 10.2 before 9.8;
  // min, max and median all rely on this order.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const rows = state.getView().items.length;
  console.log(
    `role list of ${rows} rows from ${ROLES} custom, ${ROLES} official and ${ROLES} options: median ${median.toFixed(2)} ms ` +
      `(min ${times[0].toFixed(2)}, max ${times.at(-1)?.toFixed(2)}; target ≤ ${TARGET_MS} ms)`,
  );
});
