import { readFile } from 'node:fs/promises';
import { type DeviceProfile, defaultProfileFor } from '../../simulated/device_profile';
import { isObject } from '../device/answer_checks';
import { messageOf } from '../logs/error_text';
import { houseErrorMap, issueLines, show } from '../schema_issues';
import { canonicalLocaleTag } from './locale_tag';
import { deviceProfileSchemas, platformSchema } from './profile_schema';

/** A profile that cannot be used; `issues` name each field and what is wrong with it. */
export class DeviceProfileError extends Error {
  override name = 'DeviceProfileError';
  constructor(
    readonly source: string,
    readonly issues: readonly string[],
  ) {
    super(`Device profile ${source} is invalid:\n${issues.map((issue) => `  - ${issue}`).join('\n')}`);
  }
}

/**
 * Reads a JSON profile and lays it over the default profile of its platform: a section given
 * (screen, insets, app) overrides only the fields it names, while a given device record replaces
 * the default record whole, because it describes a different device.
 */
export async function loadDeviceProfile(file: string): Promise<DeviceProfile> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new DeviceProfileError(file, [`cannot be read: ${messageOf(error)}`]);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new DeviceProfileError(file, [`is not JSON: ${messageOf(error)}`]);
  }
  return parseDeviceProfile(data, file);
}

/** Merges `data` over its platform's default and validates the result. */
export function parseDeviceProfile(input: unknown, source = 'profile'): DeviceProfile {
  if (!isObject(input))
    throw new DeviceProfileError(source, [`the profile must be a JSON object, got ${show(input)}`]);
  // The JSON Schema an editor checks the file against is no part of the device.
  const { $schema: _schema, ...data } = input;
  const platform = data['platform'];
  if (platform !== 'android' && platform !== 'ios') {
    throw new DeviceProfileError(source, [`platform: must be "android" or "ios", got ${show(platform)}`]);
  }
  const base = defaultProfileFor(platform);
  const screen = mergeSection(base.screen, data['screen']);
  const merged: Record<string, unknown> = {
    ...base,
    ...data,
    screen: isObject(screen)
      ? { ...screen, insets: mergeSection(base.screen.insets, screen['insets']) }
      : screen,
    app: mergeSection(base.app, data['app']),
  };
  return validateDeviceProfile(merged, source);
}

/** Replaces the profile's locales with one tag (the `--locale` option). */
export function withLocale(profile: DeviceProfile, tag: string): DeviceProfile {
  const canonical = canonicalLocaleTag(tag);
  if ('problem' in canonical) throw new DeviceProfileError('--locale', [canonical.problem]);
  return { ...profile, locales: [canonical.tag] };
}

/** Checks a complete profile against its platform's schema; every problem found is listed in one error. */
export function validateDeviceProfile(data: unknown, source = 'profile'): DeviceProfile {
  if (!isObject(data))
    throw new DeviceProfileError(source, [`the profile must be a JSON object, got ${show(data)}`]);
  const platform = platformSchema.safeParse(data['platform'], { error: houseErrorMap });
  if (!platform.success) throw new DeviceProfileError(source, issueLines(platform.error, 'platform'));
  const checked = deviceProfileSchemas[platform.data].safeParse(data, { error: houseErrorMap });
  if (!checked.success) throw new DeviceProfileError(source, issueLines(checked.error));
  // The schema's optional fields are the type's; only its "undefined" spelling differs.
  return checked.data as DeviceProfile;
}

function mergeSection(base: object, given: unknown): unknown {
  if (given === undefined) return base;
  return isObject(given) ? { ...base, ...given } : given;
}
