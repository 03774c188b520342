import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { seedThemes } from './themePalettes';
import type { Store } from '../db/store';

const themesDir = resolve(import.meta.dirname, '..', '..', 'assets', 'themes');

/** The themes a newcomer finds; 小雨 owns the last, so she can use one at once. */
export const seededOwner = { telephone: '13800000001', slug: 'starry' } as const;

function md5Of(file: string): string {
  return createHash('md5').update(readFileSync(file)).digest('hex');
}

/** Adds the drawn themes that are missing (their zips live under assets/themes); gives how many. */
export function seedThemePackages(store: Store, now = Date.now()): number {
  let added = 0;
  for (const theme of seedThemes) {
    if (store.themes.byName(theme.name)) continue;
    const pkg = store.themes.add({
      name: theme.name,
      coverUrl: `assets/themes/${theme.slug}-cover.webp`,
      previewUrl: `assets/themes/${theme.slug}-preview.webp`,
      downloadUrl: `assets/themes/${theme.slug}.zip`,
      md5: md5Of(join(themesDir, `${theme.slug}.zip`)),
      giveType: theme.giveType,
    });
    const owner = theme.slug === seededOwner.slug && store.users.findByTelephone(seededOwner.telephone);
    if (owner) store.themes.grant(owner.userId, pkg.id, now);
    added++;
  }
  return added;
}
