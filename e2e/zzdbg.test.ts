/*
 * Prints what the movement list endpoint answers for a seeded user: code, message, entry count and
 * ids. It asserts nothing, so it fails only when a step throws.
 */
import { it } from 'node:test';
import { Stack } from './driver';
it('dbg', async () => {
  const stack = await Stack.seeded();
  const s = await stack.sessionOf('13800000001');
  const r = await fetch(`${stack.url}/app/movement/all?page=1&pageSize=20`, { headers: { authorization: s.token } });
  const j = await r.json() as any;
  console.log('DBG', j.code, j.msg, Array.isArray(j.data) ? j.data.length : JSON.stringify(j.data).slice(0, 300));
  const list = Array.isArray(j.data) ? j.data : j.data?.records ?? j.data?.list ?? [];
  console.log('DBG ids', list.map((n: any) => n.id).join(','));
  await stack.stop();
});
