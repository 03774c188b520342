/*
 * Sends GET requests with raw query strings, most of them malformed, and checks that a refusal
 * names the offending parameter. A new community bed with one member is started before each test,
 * and her token goes with each request, so a refusal comes from the parameters and not from the
 * caller. The HTTP status stays 200 for refusals too; the outcome is read from the envelope's
 * code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../http/envelope';
import { startCommunityBed, type CommunityBed, type Member } from '../testing/communityBed';

let bed: CommunityBed;
let xiaoyu: Member;
beforeEach(async () => {
  bed = await startCommunityBed();
  xiaoyu = bed.member('小雨');
});
afterEach(() => bed.close());

/** A GET with the query string exactly as given, so a parameter can come twice. */
async function getRaw(path: string, query: string): Promise<Envelope> {
  const response = await bed.app.inject({ method: 'GET', url: `/app/${path}?${query}`, headers: { authorization: xiaoyu.token } });
  expect(response.statusCode).toBe(200);
  return response.json() as Envelope;
}

describe('query parameters of the wrong kind', () => {
  // A row holds the path, the raw query and the parameter the message must name. The faults are a
  // key given twice, a missing or empty value, and numbers written as a fraction, with a minus
  // sign or as 1e3.
  it.each([
    ['movement', 'page=x&pageSize=10', 'page'],
    ['movement', 'page=1&pageSize=1.5', 'pageSize'],
    ['movement', 'page=1&page=2&pageSize=10', 'page'],
    ['movement/all', 'page=1&pageSize=10&value=a&value=b', 'value'],
    ['movement/browse', 'movementId=abc', 'movementId'],
    ['movement/browse', 'movementId=', 'movementId'],
    ['comment/findChildComment', 'page=1&pageSize=10&parentId=1e3', 'parentId'],
    ['comment/findComment', 'page=1&pageSize=10', 'movementId'],
    ['user/selectMsg', 'page=1&pageSize=10&type=1&type=2', 'type'],
    ['friend/selectFriend', 'type=1&page=-1&pageSize=10', 'page'],
    ['blackList/selectBlack', 'page=1&pageSize=51', 'pageSize'],
    ['complaint/queryComplaints', 'page=1', 'pageSize'],
    ['user/findUser', 'userId=1&userId=2', 'userId'],
    ['topic/getHotTopic', 'topicName=a&topicName=b', 'topicName'],
    ['cycle/findCycle', 'startTime=2024-05-01&startTime=2024-05-02&endTime=2024-05-31', 'startTime'],
    ['cycleDetails/findCycleDetails', 'recordTime=2024-05-01&recordTime=2024-05-02', 'recordTime'],
    ['sendCode', 'phone=13800000000&type=abc', 'type'],
  ])('%s?%s is refused, naming %s', async (path, query, field) => {
    expect(await getRaw(path, query)).toEqual({ code: 400, msg: `参数 ${field} 格式不正确`, data: null });
  });

  it('reads the kinds it declares: whole numbers and texts', async () => {
    const note = bed.note(xiaoyu, { title: '午后' });
    expect((await getRaw('movement/browse', `movementId=${note}`)).data).toMatchObject({ isDelete: false });
    const found = await getRaw('movement/all', 'page=1&pageSize=10&value=午后');
    expect((found.data as { id: string }[]).map((n) => n.id)).toEqual([note]);
  });

  it('changes nothing stored when it refuses a call', async () => {
    // The saved cycle starts on the very day the refused call names twice, so a delete that took
    // either value would change latestPeriod.
    bed.store.cycles.save(xiaoyu.user.userId, { startTime: '2024-05-01', endTime: '2024-05-05' });
    const before = bed.store.cycles.latestPeriod(xiaoyu.user.userId);
    expect((await getRaw('cycle/deleteCycle', 'startTime=2024-05-01&startTime=2024-05-01')).code).toBe(400);
    expect(bed.store.cycles.latestPeriod(xiaoyu.user.userId)).toEqual(before);
    // Without a saved period the comparison above could pass with nothing on both sides.
    expect(before).toMatchObject({ startTime: '2024-05-01' });
  });
});
