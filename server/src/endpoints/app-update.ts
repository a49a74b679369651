import type { UpdateInfo } from '../../../contract/records';
import type { UpdatePlatform } from '../../../contract/codes';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { compareVersions, isVersion } from '../domain/versions';
import { ok, refusal } from '../http/envelope';
import type { Area } from './context';

const PLATFORMS: readonly UpdatePlatform[] = ['android', 'ios'];
const APP_TYPES = ['shop'] as const;

interface VersionRow {
  version: string;
  remarks: string;
  url: string;
  is_force: number;
}

const statements = statementsFor((db: Db) => ({
  versions: db.prepare<[app: UpdatePlatform, type: string], VersionRow>(
    'SELECT version, remarks, url, is_force FROM app_versions WHERE app = ? AND type = ?',
  ),
}));

/**
 * The newest published version of the app when it is newer than `installed`.
 * The update is forced when any version between the two was published as
 * forced: skipping a mandatory release must not make it optional.
 */
export function findUpdate(db: Db, app: UpdatePlatform, type: string, installed: string): UpdateInfo | null {
  const rows = statements(db).versions.all(app, type);
  const newer = rows.filter((row) => compareVersions(row.version, installed) > 0);
  if (newer.length === 0) return null;
  const latest = newer.reduce((best, row) => (compareVersions(row.version, best.version) > 0 ? row : best));
  return {
    isforce: newer.some((row) => row.is_force === 1),
    retAppInfo: { version: latest.version, remarks: latest.remarks, url: latest.url },
  };
}

/** The update channel: answers success only when there is something to install. */
export const appUpdateArea: Area = (registry, { db }) => {
  registry.handle('forceUpdate', ({ fields }) => {
    const app = fields.oneOf('app', PLATFORMS, '不支持的平台');
    const type = fields.oneOf('type', APP_TYPES, '不支持的应用类型');
    const version = fields.text('version', 40);
    if (!isVersion(version)) return refusal('版本号格式不正确');
    const update = findUpdate(db, app, type, version);
    return update ? ok(update) : refusal('');
  });
};
