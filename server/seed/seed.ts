import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openStore, type Store } from '../db/store';
import type { NewUser } from '../db/users';
import { hashPassword } from '../passwords';
import { readSettings } from '../settings';
import { seedCommentThreads } from './comments';
import { seedCommunity, seedMembers, type SeedMediaPlace } from './community';
import { seedCycleYear } from './cycles';
import { seedMedia } from './media';
import { writeSeedPictures } from './pictures';
import { packageBytes, ReleaseStore } from '../releases';
import { seedThemePackages } from './themes';

/** Named users a newcomer can log in as; later seeds hang periods and notes on them. */
export const seedUsers: readonly (NewUser & { telephone: string; password: string })[] = [
  {
    userAccount: '小雨',
    telephone: '13800000001',
    password: 'xiaoyu2024',
    birthday: '1998-04-12',
    menstruationDays: '5',
    intervals: '28',
    remark: '记录每一天的自己',
  },
  {
    userAccount: '安琪',
    telephone: '13800000002',
    password: 'anqi2024',
    birthday: '1995-09-03',
    menstruationDays: '6',
    intervals: '30',
    remark: '瑜伽和热可可',
  },
  {
    userAccount: '林夏',
    telephone: '13800000003',
    password: 'linxia2024',
    birthday: '2000-01-20',
    menstruationDays: '4',
    intervals: '26',
    remark: null,
  },
];

/**
 * Adds the seed users that are not there yet (matched by phone); gives how many were added. With
 * the place its pictures are served from, also the community: members, notes, likes and follows.
 */
export async function seedDatabase(store: Store, media?: SeedMediaPlace): Promise<number> {
  let added = 0;
  for (const { password, ...profile } of seedUsers) {
    if (store.users.findByTelephone(profile.telephone)) continue;
    const { hash, salt } = await hashPassword(password);
    const user = store.users.create({ ...profile, password_hash: hash, salt }, Date.now());
    seedCycleYear(store, user, new Date());
    added++;
  }
  if (media) {
    await writeSeedPictures(media.filesDir, seedMembers.length);
    seedCommunity(store, seedUsers.map(({ telephone }) => store.users.findByTelephone(telephone)!), media, new Date());
  }
  seedCommentThreads(store, Date.now());
  seedThemePackages(store);
  return added;
}

/** One build newer than the app's own (build 1), with a 4 MB package, unless releases are listed. */
export async function seedRelease(releases: ReleaseStore): Promise<string | null> {
  if ((await releases.all()).length > 0) return null;
  const release = { versionName: '1.1.0', buildNumber: 2, isMust: false, androidActionType: 3, packageFile: 'releases/quelloa-1.1.0.apk' };
  await releases.publish(release, packageBytes(4 * 1024 * 1024));
  return `${release.versionName} (build ${release.buildNumber})`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { dataDir, host, port } = readSettings(process.env);
  mkdirSync(dataDir, { recursive: true });
  const store = openStore(dataDir);
  try {
    const filesDir = join(dataDir, 'files');
    console.log(`Seeded media: ${(await seedMedia(filesDir)).join(', ') || 'none missing'}`);
    // Seeded notes name their pictures by the address the server will answer at.
    const origin = `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`;
    const added = await seedDatabase(store, { origin, filesDir });
    console.log(`Seeded ${added} new user(s) and the community (pictures at ${origin}) in ${dataDir}. Log in with:`);
    for (const user of seedUsers) console.log(`  ${user.userAccount}: ${user.telephone} / ${user.password}`);
    console.log(`Seeded release: ${(await seedRelease(new ReleaseStore(dataDir, filesDir))) ?? 'one is listed already'}`);
  } finally {
    store.close();
  }
}
