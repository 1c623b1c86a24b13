/*
 * Runs the shared role service against a fake transport and checks both the exact addresses it
 * sends and how it reads the answers. The service uses the shared API client, so the base address,
 * transport, session and client identifier are all set again before each test. The identifier is
 * pinned by a spy, which is taken off after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpTransport } from '../../platform/fake_http';
import { installHttpTransport } from '../../platform/http';
import { apiClient } from '../api_client';
import { ApiConfig } from '../api_config';
import { StateError } from '../api_errors';
import { guestSession } from '../api_session';
import { ClientUuidStore } from '../client_uuid_store';
import { ipApi } from './ip_api';

const CLIENT_UUID = 'client-uuid-1';
let http: FakeHttpTransport;

beforeEach(() => {
  ApiConfig.apply('https://api.test', '');
  http = installHttpTransport(new FakeHttpTransport()) as FakeHttpTransport;
  apiClient.installSession(guestSession);
  // A fixed identifier lets the tests compare complete URLs as text, including the order of the
  // query parameters.
  vi.spyOn(ClientUuidStore, 'getOrCreate').mockResolvedValue(CLIENT_UUID);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The rest parameter tells "no argument" from a given value: `answerData()` leaves the `data` key
 * out of the body, while `answerData(false)` sends it as false.
 */
function answerData(...data: unknown[]) {
  http.answer({ body: data.length === 0 ? { code: 200, msg: 'ok' } : { code: 200, msg: 'ok', data: data[0] } });
}

const sentUrl = (index = 0) => http.requests[index].url;

describe('IpApi', () => {
  it('sends the parental switch with a normalised role type and id, and no body', async () => {
    answerData();
    expect(await ipApi.disableRole('SN1', ' 12 ', ' custom ')).toBe(true);
    expect(sentUrl()).toBe(
      `https://api.test/app/device/ip/disable?clientUuid=${CLIENT_UUID}&deviceSn=SN1&roleType=CUSTOM&roleId=12`,
    );
    expect(http.requests[0]).toMatchObject({ method: 'POST', body: undefined });

    answerData(false);
    // The serial is passed on as given, so " SN1 " shows up as "+SN1+", while the role type is
    // trimmed and put in upper case. False in the answer comes back as false.
    expect(await ipApi.enableRole(' SN1 ', 'SYS_FOX', 'official')).toBe(false);
    expect(sentUrl(1)).toBe(
      `https://api.test/app/device/ip/enable?clientUuid=${CLIENT_UUID}&deviceSn=+SN1+&roleType=OFFICIAL&roleId=SYS_FOX`,
    );
  });

  it('takes any successful update as done, whatever its data', async () => {
    // The same false that makes a role switch return false is ignored here, since only a failing
    // call counts against an update.
    answerData(false);
    expect(await ipApi.update('SN1', 'SYS_FOX')).toBe(true);
    expect(sentUrl()).toBe(
      `https://api.test/app/device/ip/update?clientUuid=${CLIENT_UUID}&deviceSn=SN1&roleId=SYS_FOX`,
    );
  });

  it('puts the story as a JSON body', async () => {
    answerData(true);
    expect(await ipApi.updateBuiltinStory({ deviceSn: 'SN1', roleId: 'SYS_FOX', ipStory: ' 森林 ' })).toBe(true);
    // The blanks around the story survive, and the body holds the story alone; serial and role id
    // go into the query.
    expect(http.requests[0]).toMatchObject({ method: 'PUT', body: '{"ipStory":" 森林 "}' });
    expect(sentUrl()).toBe(
      `https://api.test/app/device/ip/builtin-story?clientUuid=${CLIENT_UUID}&deviceSn=SN1&roleId=SYS_FOX`,
    );
  });

  it('decodes the role state of a base and a role detail', async () => {
    answerData({ currentRoleId: 'SYS_FOX', availableRoles: [{ roleId: 'SYS_FOX', configName: '小狐狸' }] });
    const view = await ipApi.getCurrent('SN1');
    expect(view.availableRoles.map((role) => role.name)).toEqual(['小狐狸']);

    answerData({ name: '小狐狸', audios: [{ nfcVoiceId: 'v1', audioUrl: 'https://cdn.test/1.mp3' }] });
    // This is the second request of the test, hence index 1 in the URL check below.
    const detail = await ipApi.detail('SN1', 'SYS_FOX');
    expect(detail.audios[0].playable).toBe(true);
    expect(sentUrl(1)).toBe(
      `https://api.test/app/device/ip/detail?clientUuid=${CLIENT_UUID}&deviceSn=SN1&roleId=SYS_FOX`,
    );
  });

  it('raises a state error for a role state without data', async () => {
    // A successful answer without the `data` key must not come back as an empty role state.
    answerData();
    await expect(ipApi.getCurrent('SN1')).rejects.toBeInstanceOf(StateError);
  });
});
