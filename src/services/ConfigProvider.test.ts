/*
 * Checks how ConfigProvider settles the platform time zone: missing, blank or unknown names fall
 * back to Asia/Shanghai, while known ones come back trimmed and in their canonical spelling.
 */
import { describe, expect, it } from 'vitest';
import { ConfigProvider } from './ConfigProvider';

/**
 * The address already ends in a slash, so the constructor keeps it as given.
 */
const settings = { apiUrl: '/api/', serviceTel: '', companyName: '', baiduMapAk: '', baiduMapVersion: '' };

describe('ConfigProvider: the platform time zone', () => {
  it.each([
    ['unset', undefined, 'Asia/Shanghai'],
    ['empty', ' ', 'Asia/Shanghai'],
    ['another zone, padded', ' America/New_York ', 'America/New_York'],
    ['written in lower case', 'asia/tokyo', 'Asia/Tokyo'],
    ['no zone at all', 'Mars/Olympus_Mons', 'Asia/Shanghai'],
  ])('%s (%j) gives %s', (_what, platformTimeZone, zone) => {
    expect(new ConfigProvider({ ...settings, platformTimeZone }).platformTimeZone).toBe(zone);
  });
});
